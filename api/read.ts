/** The answer readers now live in the contract both programs share; this name stays for older imports. */
export { recordOf, rowsOf, totalOf, type Row } from '#/contract/answers';
