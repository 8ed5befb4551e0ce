/*
 * Turns one spoken phrase into trimmed text, or null when the microphone is refused or nothing
 * usable was heard.
 */
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { PermissionService, SpeechService } from '@/platform/types';

/** The system's speech-recognition dialog; one listening, the best match. */
export function createSpeechService(permissions: PermissionService): SpeechService {
  return {
    async available() {
      try {
        return (await SpeechRecognition.available()).available;
      } catch {
        // A failing check counts as no speech recognition, so callers need no error handling.
        return false;
      }
    },
    async listen(language) {
      if (!(await permissions.request('microphone'))) return null;
      const { matches } = await SpeechRecognition.start({
        language,
        maxResults: 1,
        popup: true,
        partialResults: false,
      });
      // Blank matches are skipped: [" ", " cairo "] gives "cairo".
      const best = matches?.find((m) => typeof m === 'string' && m.trim() !== '');
      return best?.trim() ?? null;
    },
  };
}
