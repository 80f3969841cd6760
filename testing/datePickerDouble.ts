/**
 * Stands in for react-native-paper-dates in screen tests (its sources are untranspiled ESM, which jest
 * does not load). The picker draws nothing; a test reads its props and reports through them:
 *
 *   (jest.setup.ts mocks react-native-paper-dates with it for every test file)
 *   act(() => screen.UNSAFE_getByType(DatePickerModal).props.onConfirm({ date }));
 */
export const en = {};
export const id = {};

export function registerTranslation(): void {}

export interface PickerProps {
  visible: boolean;
  date: Date | undefined;
  onDismiss(): void;
  onConfirm(params: { date: Date | undefined }): void;
}

export function DatePickerModal(_props: PickerProps): null {
  return null;
}
