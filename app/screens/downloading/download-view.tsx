/*
 * Draws the waiting screen shown while an update downloads: logo, two fixed lines of text and a
 * progress bar inside the branded frame. It holds no state of its own; the single input is the
 * progress number, passed straight to the bar, which swaps to an activity indicator once the
 * download is complete.
 */
import { Image, SafeAreaView, StyleSheet, Text, View } from "../../platform/ui/index.js";
import { imageSource } from "../../components/images.js";
import { ProgressBar } from "../../components/progress-bar.js";
import { brandFrame, Fonts, WHITE } from "../../components/theme.js";

const styles = StyleSheet.create({
  frame: brandFrame,
  title: { color: WHITE, fontFamily: Fonts.RobotoBlack, fontSize: 24, marginTop: 24 },
  subtitle: {
    color: WHITE,
    fontFamily: Fonts.Roboto,
    fontSize: 16,
    marginTop: 8,
    marginBottom: 24,
  },
  bar: { height: 40, alignItems: "center", justifyContent: "center" },
});

export function DownloadView({ progress }: { progress: number }) {
  return (
    <SafeAreaView style={styles.frame}>
      <Image source={imageSource("kestLogoWhite")} accessibilityLabel="kest_logo_white" />
      <Text style={styles.title}>Please Wait</Text>
      <Text style={styles.subtitle}>Update in progress</Text>
      <View style={styles.bar}>
        <ProgressBar progress={progress} color={WHITE} showActivityIndicatorOnComplete />
      </View>
    </SafeAreaView>
  );
}
