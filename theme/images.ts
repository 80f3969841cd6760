// The pictures of the login screen and the shell. Bundled assets only: nothing is loaded from the network.
export const images = {
  logo: require('#/src/icon/lumora-p.png'),
  headerLogo: require('#/src/icon/lumora-p1.png'),
  person: require('#/src/icon/person.png'),
  lock: require('#/src/icon/lock.png'),
  eyeclosed: require('#/src/icon/hidden.png'),
  eye: require('#/src/icon/view.png'),
  productIcon: require('#/src/icon/vexa-icon.png'),
  footer: require('#/src/icon/vexa-footer.png'),
  dashRow: require('#/src/icon/dash01.png'),
  parcel: require('#/src/icon/parcel.png'),
} as const;
