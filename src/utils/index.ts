export { showToast, ToastHost, type ToastKind } from './toast';
export { drawStatus, getStatusArray, type StatusKey, type DrawTimes } from './status';
export { isWithinWithdrawTime, convertTo12HourFormat } from './timeOfDay';
export { checkpattiorjodiOrOpenAndClose } from './chart';
export { convertHtmlToText } from './html';
export { formatDateTime, formatDateTransaction, readDateTime, UNREADABLE_DATE } from './dates';
