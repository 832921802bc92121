// What `Alert.alert` shows its alerts through.

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: "default" | "cancel" | "destructive";
}

export interface AlertPort {
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
}
