import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export { watermarkLines } from './watermarkCommon';

interface Job {
  uri: string;
  lines: string[];
  width: number;
  height: number;
  done: (uri: string) => void;
}

let host: ((job: Job) => void) | null = null;

/**
 * The phones draw the lines as a view over the picture and capture that view at the picture's own
 * size. The view is drawn by `WatermarkHost` off screen; without a host, or when anything fails, the
 * picture goes on unmarked rather than being lost.
 */
export function addWatermark(uri: string, lines: string[]): Promise<string> {
  const show = host;
  if (!show || lines.length === 0) return Promise.resolve(uri);
  return new Promise((resolve) => {
    Image.getSize(
      uri,
      (width, height) => show({ uri, lines, width, height, done: resolve }),
      () => resolve(uri),
    );
  });
}

/** Mounted by the pages that take on-site photos; draws one picture at a time. */
export function WatermarkHost() {
  const [job, setJob] = useState<Job | null>(null);
  const queue = useRef<Job[]>([]);
  const view = useRef<View>(null);
  useEffect(() => {
    const waiting = queue.current;
    host = (next) => {
      waiting.push(next);
      setJob((current) => current ?? waiting.shift() ?? null);
    };
    return () => {
      host = null;
      for (const job of waiting.splice(0)) job.done(job.uri);
    };
  }, []);
  if (!job) return null;
  const finish = (uri: string) => {
    job.done(uri);
    setJob(queue.current.shift() ?? null);
  };
  const capture = () => {
    captureRef(view, { format: 'jpg', quality: 0.8, width: job.width, height: job.height, result: 'tmpfile' })
      .then(finish)
      .catch(() => finish(job.uri));
  };
  // Drawn small and captured at the picture's own size, so the hidden view stays cheap.
  const scale = Math.min(1, 400 / Math.max(job.width, job.height));
  const w = job.width * scale;
  const h = job.height * scale;
  const size = Math.max(6, Math.round(Math.min(w, h) / 24));
  return (
    <View style={styles.offscreen} pointerEvents="none">
      <View ref={view} collapsable={false} style={{ width: w, height: h }}>
        <Image
          source={{ uri: job.uri }}
          style={{ width: w, height: h }}
          onLoad={capture}
          onError={() => finish(job.uri)}
        />
        <View style={[styles.band, { padding: size / 2 }]}>
          {job.lines.map((line, i) => (
            <Text key={i} style={[styles.text, { fontSize: size }]} numberOfLines={1}>
              {line}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10000, top: 0 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  text: { color: '#FFFFFF' },
});
