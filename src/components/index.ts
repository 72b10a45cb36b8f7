export { Text } from './Text';
export { UserAvatar } from './UserAvatar';
export { Loading } from './Loading';
export { Warning } from './Warning';
export { Toast, ToastPosition } from './Toast';
export { showAlert, AlertHost } from './Alert';
export { images } from './images';
