/*
 * Draws the loading screen: the white logo with a spinner under it, inside the brand frame. The
 * window width picks the logo's width, and the height follows from the image's own proportions.
 */
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
} from "../../platform/ui/index.js";
import { imageSource } from "../../components/images.js";
import { brandFrame, WHITE } from "../../components/theme.js";

/** Up to this window width the logo is narrowed to fit. */
const WIDE_WINDOW = 450;
const NARROW_LOGO_WIDTH = 200;

const styles = StyleSheet.create({
  frame: brandFrame,
  indicator: { marginTop: 24 },
});

export function LoadingView() {
  const { width } = useWindowDimensions();
  const logo = imageSource("kestLogoWhite");
  // The cap of 200 only ever narrows: a logo 150 wide stays 150 in a small window.
  const logoWidth = width > WIDE_WINDOW ? logo.width : Math.min(NARROW_LOGO_WIDTH, logo.width);
  return (
    <View style={styles.frame}>
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityLabel="kest_logo_white"
        style={{ width: logoWidth, height: (logo.height * logoWidth) / logo.width }}
      />
      <View style={styles.indicator}>
        <ActivityIndicator size="large" color={WHITE} />
      </View>
    </View>
  );
}
