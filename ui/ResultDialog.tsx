/** The result dialog of the phone: the kit's (the browser draws its own, ResultDialog.web.tsx). */
export { KitResultDialog as ResultDialog } from './KitResultDialog';
export type { DialogLine } from './resultDialogProps';
