import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { download as downloadFile } from '../utils/service/download';
import { isBannerPicture } from '../models/program_detail_values';
import { usePaintedOnce } from '../utils/state/idle';

const placeholderImage = './assets/images/placeholder.png';

type BannerState = { kind: 'loading'; progress: number | null } | { kind: 'loaded'; src: string } | { kind: 'plain' } | { kind: 'failed' };

/** Reads the image through the app's client, so that the page can show how much has arrived. */
function useBannerDownload(url: string): [BannerState, () => void] {
  const [state, setState] = useState<BannerState>({ kind: 'loading', progress: null });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const onProgress = (received: number, expected: number | null) => {
      if (expected !== null && expected > 0 && !abort.signal.aborted) setState({ kind: 'loading', progress: Math.min(received / expected, 1) });
    };
    void downloadFile(url, { accept: isBannerPicture, onProgress, signal: abort.signal }).then((outcome) => {
      if (abort.signal.aborted) return;
      if (outcome.kind === 'bytes') {
        objectUrl = URL.createObjectURL(new Blob([outcome.bytes.slice()], { type: outcome.contentType ?? '' }));
        setState({ kind: 'loaded', src: objectUrl });
      } else if (outcome.kind === 'noAnswer') {
        // A portal that does not let the app read its images still lets it show them.
        setState({ kind: 'plain' });
      } else {
        setState({ kind: 'failed' });
      }
    });
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return [state, () => setState({ kind: 'failed' })];
}

function ProgressRing({ progress }: { progress: number }) {
  const circumference = 2 * Math.PI * 18;
  return (
    <svg className="banner-progress" viewBox="0 0 44 44" role="progressbar" aria-label="Memuatkan gambar" aria-valuenow={Math.round(progress * 100)}>
      <circle cx="22" cy="22" r="18" className="banner-progress-track" />
      <circle cx="22" cy="22" r="18" className="banner-progress-value" strokeDasharray={`${progress * circumference} ${circumference}`} />
    </svg>
  );
}

function BannerImage({ url, label }: { url: string; label: string }) {
  const [state, markFailed] = useBannerDownload(url);
  if (state.kind === 'failed') return <img className="banner-image" src={placeholderImage} alt={label} />;
  if (state.kind === 'loading') {
    return state.progress === null ? <img className="banner-image" src={placeholderImage} alt="" /> : <ProgressRing progress={state.progress} />;
  }
  return <img className="banner-image" src={state.kind === 'loaded' ? state.src : url} alt={label} onError={markFailed} />;
}

/** The carousel needs this many pages, centred at 80 % each, to wrap around without a gap. */
const pagesForEndlessRing = 5;

/** Endless in both directions; too few pages are repeated so that the ring can close. */
export function BannerCarousel({ urls }: { urls: string[] }) {
  const isEndless = urls.length > 1;
  const repeats = isEndless ? Math.ceil(pagesForEndlessRing / urls.length) : 1;
  const slides = Array.from({ length: repeats }, (_, round) => urls.map((url, index) => ({ url, index, round }))).flat();
  const [viewport, carousel] = useEmblaCarousel({ loop: isEndless, align: 'center', containScroll: false, watchDrag: isEndless });
  // Embla sets itself up in the task after the slides' first frame (the two together made one long task);
  // till then the slides stay hidden, so that they do not show in the places Embla is about to move them from.
  const isPainted = usePaintedOnce();
  return (
    <div className="banner-carousel" ref={isPainted ? viewport : undefined}>
      <div className="banner-track" style={carousel === undefined ? { visibility: 'hidden' } : undefined}>
        {slides.map(({ url, index, round }) => (
          <div className="banner-slide" key={`${round}-${index}`} aria-hidden={round > 0 ? true : undefined}>
            <BannerImage url={url} label={`Gambar program ${index + 1}`} />
          </div>
        ))}
      </div>
    </div>
  );
}
