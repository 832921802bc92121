// The screens' building blocks, in the phone toolkit's idiom, drawn by
// react-native-web. Its bundled types lean on the phone toolkit's own type
// package, which is not installed here, so this module states the props the
// screens use and hands react-native-web's components out under them.
import type { ComponentType, ReactNode, Ref } from "react";
import * as Web from "react-native-web";

type StyleScalar = string | number | boolean | undefined | null;
/** One style record: layout, colour and text keys as the phone toolkit names them. */
export interface StyleRecord {
  [key: string]: StyleScalar | StyleScalar[] | StyleRecord | StyleRecord[];
}
export type StyleProp = StyleRecord | false | null | undefined | readonly StyleProp[];

/** An image: a URI with the image's own size in points. */
export interface ImageSource {
  uri: string;
  width: number;
  height: number;
}

export interface AccessibilityProps {
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: "button" | "header" | "image" | "progressbar" | "text" | "checkbox" | "none";
  accessibilityState?: { disabled?: boolean; checked?: boolean };
  accessibilityValue?: { min?: number; max?: number; now?: number };
}

export interface ViewProps extends AccessibilityProps {
  style?: StyleProp;
  children?: ReactNode;
  pointerEvents?: "auto" | "none" | "box-none" | "box-only";
  "aria-hidden"?: boolean;
}

export interface TextProps extends AccessibilityProps {
  style?: StyleProp;
  children?: ReactNode;
  numberOfLines?: number;
}

export interface ImageProps extends AccessibilityProps {
  source: ImageSource;
  style?: StyleProp;
  resizeMode?: "cover" | "contain" | "stretch" | "center";
}

export interface PressableProps extends AccessibilityProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp;
  children?: ReactNode;
  hitSlop?: number;
}

export interface TouchableOpacityProps extends PressableProps {
  activeOpacity?: number;
}

export interface ScrollViewProps extends AccessibilityProps {
  style?: StyleProp;
  contentContainerStyle?: StyleProp;
  showsVerticalScrollIndicator?: boolean;
  children?: ReactNode;
}

export interface ActivityIndicatorProps extends AccessibilityProps {
  size?: "small" | "large";
  color?: string;
}

export interface KeyboardAvoidingViewProps extends ViewProps {
  behavior?: "height" | "position" | "padding";
}

function typed<P>(component: unknown): ComponentType<P> {
  return component as ComponentType<P>;
}

export const View = typed<ViewProps & { ref?: Ref<unknown> }>(Web.View);
export const Text = typed<TextProps>(Web.Text);
export const Image = typed<ImageProps>(Web.Image);
export const Pressable = typed<PressableProps>(Web.Pressable);
export const TouchableOpacity = typed<TouchableOpacityProps>(Web.TouchableOpacity);
export const ScrollView = typed<ScrollViewProps>(Web.ScrollView);
export const ActivityIndicator = typed<ActivityIndicatorProps>(Web.ActivityIndicator);
export const SafeAreaView = typed<ViewProps>(Web.SafeAreaView);
export const KeyboardAvoidingView = typed<KeyboardAvoidingViewProps>(Web.KeyboardAvoidingView);

export const StyleSheet = {
  create<T extends Record<string, StyleRecord>>(styles: T): T {
    return (Web.StyleSheet as unknown as { create(s: T): T }).create(styles);
  },
};

export interface WindowDimensions {
  width: number;
  height: number;
}

export const useWindowDimensions = Web.useWindowDimensions as () => WindowDimensions;
