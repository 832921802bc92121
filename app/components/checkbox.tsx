/*
 * Draws a box from the `checked` prop and reports a press through `onPress`; the picture changes
 * only when the owner renders it again with another value.
 */
import { Image, Pressable } from "../platform/ui/index.js";
import { imageSource } from "./images.js";

export interface CheckboxProps {
  checked: boolean;
  onPress: () => void;
}

/** The owner keeps the ticked state; the box only shows it. */
export function Checkbox({ checked, onPress }: CheckboxProps) {
  return (
    <Pressable accessibilityRole="checkbox" accessibilityState={{ checked }} onPress={onPress}>
      <Image
        source={imageSource(checked ? "checkboxChecked" : "checkboxUnchecked")}
        accessibilityLabel={checked ? "checkbox_checked" : "checkbox_unchecked"}
      />
    </Pressable>
  );
}
