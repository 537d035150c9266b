import { StyleSheet } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

/** A patrol video with its controls always shown; loaded only when a video is opened. */
export default function PatrolVideo({ uri, width, height }: { uri: string; width: number; height: number }) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
  });
  useEffect(() => {
    player.muted = true;
    try {
      player.play();
    } catch {
      // A browser that refuses to start playing leaves the controls to the user.
    }
  }, [player]);
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      style={[styles.video, { width, height }]}
    />
  );
}

const styles = StyleSheet.create({
  video: { backgroundColor: '#000000' },
});
