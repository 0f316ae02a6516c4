import { IonButton } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStores } from '../kit/StoreScope';
import { useStore } from '../kit/useStore';
import { Icon } from '../ui/Icon';
import './quiz.css';

interface ReadAloudButtonProps {
  /** What is read, in order. */
  readonly texts: readonly string[];
  /** Changes when the page shows something else to read: the voice stops then. */
  readonly readingKey: string | number;
}

/**
 * App bar button that reads the texts aloud with the device's own Spanish voice, and stops
 * when pressed again. Drawn only when the device has such a voice. The voice stops when the
 * page shows something else, when the page goes away and when the app leaves the foreground.
 */
export function ReadAloudButton({ texts, readingKey }: ReadAloudButtonProps) {
  const { readAloud, lifecycle } = useStores();
  const available = useStore(readAloud, (store) => store.available);
  const speaking = useStore(readAloud, (store) => store.speaking);
  const latest = useRef(texts);
  latest.current = texts;

  // The host's engine may have started since the last look, or a voice been installed.
  useEffect(() => {
    void readAloud.refresh();
    const unsubscribe = lifecycle.onChange((state) => {
      // A moment without focus (a system panel pulled over the page) is no reason to stop.
      if (state === 'hidden' || state === 'paused' || state === 'detached') readAloud.stop();
    });
    return () => {
      unsubscribe();
      readAloud.stop();
    };
  }, [readAloud, lifecycle]);

  useEffect(() => () => readAloud.stop(), [readAloud, readingKey]);

  // Ionic's React wrapper hands later changes of an aria-* prop to the element as a property,
  // not an attribute; the button's own inner control only follows attribute changes.
  const element = useRef<HTMLIonButtonElement>(null);
  useLayoutEffect(() => {
    element.current?.setAttribute('aria-pressed', String(speaking));
  }, [speaking, available]);

  if (!available) return null;
  return (
    <IonButton
      ref={element}
      className={speaking ? 'tv-read-aloud is-speaking' : 'tv-read-aloud'}
      aria-label="Leer en voz alta"
      title={speaking ? 'Detener la lectura' : 'Leer en voz alta'}
      onClick={() => readAloud.toggle(latest.current)}
    >
      <Icon name={speaking ? 'stop_circle' : 'volume_up'} />
    </IonButton>
  );
}
