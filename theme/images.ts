// The pictures of the login screen and the shell. Bundled assets only: nothing is loaded from the network.
export const images = {
  logo: require('#/assets/icon/lumora-p.png'),
  headerLogo: require('#/assets/icon/lumora-p1.png'),
  person: require('#/assets/icon/person.png'),
  lock: require('#/assets/icon/lock.png'),
  eyeclosed: require('#/assets/icon/hidden.png'),
  eye: require('#/assets/icon/view.png'),
  productIcon: require('#/assets/icon/vexa-icon.png'),
  footer: require('#/assets/icon/vexa-footer.png'),
  dashRow: require('#/assets/icon/dash01.png'),
  parcel: require('#/assets/icon/parcel.png'),
} as const;
