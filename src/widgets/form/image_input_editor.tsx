/*
 * Lets the user move, zoom, turn and mirror a picked picture behind a fixed frame, then renders
 * the framed part and closes the page with its bytes. The Blob becomes an object URL for the
 * cropper, which reports back the picture's natural size, its size on screen and the framed
 * pixels. Together with the measured editor area, those sizes decide the frame, and until they are
 * known the tools do nothing. Saving works on the original Blob at its natural size, not on what
 * is drawn on screen.
 */
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, closeCircle, refreshOutline, swapHorizontalOutline } from 'ionicons/icons';
import { clampRect, initialFrameSize, quarterTurnsOf, renderEdit, rotateRight, turnedSize, type Size } from '../../utils/image_editing';
import { usePage } from '../../utils/navigation/navigator';
import { ProgressDialog } from '../../utils/progress_dialog';
import './image_input.css';

interface Props {
  /** The picked picture as stored on the device. */
  imageData: Blob;
  /**
   * The ratio of width to height shapes the frame, and the pair is also the pixel size of the
   * rendered result.
   */
  outputWidth: number;
  outputHeight: number;
}

const maxZoom = 3;
const startCrop: Point = { x: 0, y: 0 };

/**
 * A null first size counts as different, so the first measurement is stored.
 */
function isSameSize(a: Size | null, b: Size): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

/** The object address of the picture for as long as the editor shows it. */
function usePictureUrl(picture: Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs after the first render, so the URL starts as null and the cropper is held back until it
  // is set. The cleanup revokes the URL when the picture changes or the editor goes; without it
  // the browser would keep the Blob's data alive.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(picture);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picture]);
  return url;
}

/** The size of an element, kept up to date as it changes. */
function useElementSize<T extends HTMLElement>(): [React.RefObject<T | null>, Size | null] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size | null>(null);
  // Runs once after mounting, so the element holding the ref must be there from the first render.
  // The editor's area div is, while the cropper inside it comes later.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      // Handing back the current object when nothing changed lets React skip the render, though
      // the observer may fire again with equal numbers.
      setSize((current) => (isSameSize(current, next) ? current : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The square crop editor of a picked picture. Closes with the PNG bytes of the
 * framed part at the output size, mirrored and turned as shown, or with nothing.
 */
export function ImageInputEditor({ imageData, outputWidth, outputHeight }: Props) {
  const page = usePage();
  const pictureUrl = usePictureUrl(imageData);
  const [areaRef, areaSize] = useElementSize<HTMLDivElement>();
  const [crop, setCrop] = useState<Point>(startCrop);
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [isFlipped, setIsFlipped] = useState(false);
  const [isTouching, setIsTouching] = useState(false);
  const [shownSize, setShownSize] = useState<Size | null>(null);
  const [naturalSize, setNaturalSize] = useState<Size | null>(null);
  // The framed part in pixels of the picture, as last reported by the cropper. Nothing drawn
  // depends on it, so a ref spares a render on each report.
  const framePixels = useRef<Area | null>(null);

  const aspect = outputWidth / outputHeight;
  const quarterTurns = quarterTurnsOf(rotation);
  // The three sizes arrive separately: two from the cropper once the picture has loaded, one from
  // measuring the area.
  const isReady = shownSize !== null && naturalSize !== null && areaSize !== null;
  // The on-screen size is turned first, because a quarter turn swaps width and height: a picture
  // shown at 300 by 200 is fitted as 200 by 300. Undefined leaves the cropper to size its own
  // frame until then.
  const frame = isReady ? initialFrameSize(turnedSize(shownSize, quarterTurns), areaSize, aspect) : undefined;

  const onMediaLoaded = (media: MediaSize) => setNaturalSize({ width: media.naturalWidth, height: media.naturalHeight });
  const onShownSize = (media: MediaSize) => {
    const next = { width: media.width, height: media.height };
    setShownSize((current) => (isSameSize(current, next) ? current : next));
  };

  const _reset = () => {
    if (!isReady) return;
    setCrop(startCrop);
    setZoom(1);
    setRotation(0);
    setIsFlipped(false);
  };

  const _flip = () => {
    if (!isReady) return;
    setIsFlipped((flipped) => !flipped);
  };

  const _rotateRight = () => {
    if (!isReady) return;
    // The mirror is applied outside the turn, so in a mirrored view a growing angle looks like a
    // turn to the left. That is why the step depends on isFlipped.
    setRotation((degrees) => rotateRight(degrees, isFlipped));
  };

  const _saveImage = async (): Promise<Uint8Array | null> => {
    const pixels = framePixels.current;
    if (!isReady || !frame || !pixels) return null;
    // The reported pixels are held within the natural size after turning, since the frame is
    // measured on the turned picture. Turn and mirror go along so that the result matches the
    // view.
    const edit = {
      crop: clampRect(pixels, turnedSize(naturalSize, quarterTurns)),
      quarterTurns,
      isFlipped,
      output: { width: outputWidth, height: outputHeight },
    };
    const key = ProgressDialog.show();
    // The finally block takes the progress dialog down even when rendering throws; otherwise it
    // would stay over the editor.
    try {
      return await renderEdit(imageData, naturalSize, edit);
    } finally {
      ProgressDialog.hide(key);
    }
  };

  // A null result closes the page without a value, and ImageInput then keeps the picture it had.
  const save = async () => page.close((await _saveImage()) ?? undefined);

  // The mirror sits outside the turn so that it mirrors what the user sees.
  const transform = `translate(${crop.x}px, ${crop.y}px)${isFlipped ? ' scaleX(-1)' : ''} rotate(${rotation}deg) scale(${zoom})`;

  // The cropper's crop size and the corner marks both use the same frame, so the marks stay on the
  // edges of the part that is saved.
  return (
    <IonPage className="image-editor">
      <div className="image-editor-toolbar">
        <IonButton fill="clear" className="image-editor-reset" onClick={_reset}>
          Reset
        </IonButton>
        <div className="image-editor-tools">
          <IonButton fill="clear" aria-label="Cermin" onClick={_flip}>
            <IonIcon slot="icon-only" icon={swapHorizontalOutline} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label="Putar ke kanan" onClick={_rotateRight}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
      <div className="image-editor-area" ref={areaRef} data-flipped={isFlipped} data-rotation={quarterTurns * 90}>
        {pictureUrl !== null && (
          <Cropper
            image={pictureUrl}
            crop={crop}
            zoom={zoom}
            rotation={rotation}
            aspect={aspect}
            minZoom={1}
            maxZoom={maxZoom}
            cropSize={frame}
            transform={transform}
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => (framePixels.current = pixels)}
            onMediaLoaded={onMediaLoaded}
            setMediaSize={onShownSize}
            onInteractionStart={() => setIsTouching(true)}
            onInteractionEnd={() => setIsTouching(false)}
            mediaProps={{ alt: 'Gambar untuk dipotong' }}
            cropperProps={{ role: 'group', 'aria-label': 'Bingkai potongan' }}
            style={{ cropAreaStyle: { border: 'none', color: isTouching ? 'rgba(255, 255, 255, 0.2)' : 'rgba(255, 255, 255, 0.6)' } }}
          />
        )}
        {frame && (
          <div className="image-editor-corners" style={{ width: frame.width, height: frame.height }} aria-hidden="true">
            <span className="top-left" />
            <span className="top-right" />
            <span className="bottom-left" />
            <span className="bottom-right" />
          </div>
        )}
        <div className="image-editor-actions">
          <button type="button" className="image-editor-cancel" aria-label="Batal" onClick={() => page.close()}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
          <button type="button" className="image-editor-save" aria-label="Simpan" onClick={() => void save()}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          </button>
        </div>
      </div>
    </IonPage>
  );
}
