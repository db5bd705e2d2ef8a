/** The parts of a Web Audio context the alert tone needs. */
interface ToneContext {
  readonly destination: unknown;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(target: unknown): unknown;
    start(): void;
    stop(): void;
  };
  createGain(): { gain: { value: number }; connect(target: unknown): unknown };
  close(): unknown;
}

type ToneContextCtor = new () => ToneContext;

const TONE_HZ = 880;
// A very quiet level: the tone is a hint, not an alarm.
const TONE_GAIN = 0.0015;
const TONE_MS = 160;

function toneContextCtor(): ToneContextCtor | null {
  const g = globalThis as { AudioContext?: ToneContextCtor; webkitAudioContext?: ToneContextCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** A short quiet tone through Web Audio where the browser has it; silent elsewhere, never throws. */
export function playBeep(): void {
  const Ctor = toneContextCtor();
  if (!Ctor) return;
  try {
    const ctx = new Ctor();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = TONE_HZ;
    gain.gain.value = TONE_GAIN;
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start();
    setTimeout(() => {
      try {
        osc.stop();
        void Promise.resolve(ctx.close()).catch(() => undefined);
      } catch {
        // The context may already be gone; a missed stop is harmless.
      }
    }, TONE_MS);
  } catch {
    // No audio output here: the alert stays silent.
  }
}
