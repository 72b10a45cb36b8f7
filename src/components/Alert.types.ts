export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether touching outside or the back control closes the alert. */
  cancelable?: boolean;
}
