/*
 * Shows a stored PDF as swipeable, zoomable pages drawn on canvases by pdf.js. The screen reads
 * the file, opens it through openPdf and keeps the document together with the original bytes,
 * which sharing uses later. A resize observer supplies the width that each PdfPage needs before it
 * can draw. Loading and drawing are both asynchronous, so each effect pairs a lifetime, which
 * stops late results, with a release or cancel function for work already started.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { documentsDirectory } from '../services/documents';
import { fileSharer } from '../services/share';
import { startLifetime } from '../utils/state/lifetime';
import { PageHeader } from '../widgets/page_header';
import './pdf_view.css';

// pdf.js fetches fonts, character maps and decoders by file name; the app serves them itself.
const bundledFiles: Record<string, Record<string, string>> = {
  standardFontDataUrl: byFileName(
    import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true }),
  ),
  cMapUrl: byFileName(import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true })),
  wasmUrl: byFileName(import.meta.glob<string>('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', eager: true })),
};

/**
 * Has to stay a function declaration: bundledFiles above calls it while the module loads, which
 * works because declarations are hoisted. A const arrow function here would throw at that point.
 */
function byFileName(urls: Record<string, string>): Record<string, string> {
  // Keeps what follows the last slash: '/node_modules/pdfjs-dist/wasm/x.wasm' becomes the key
  // 'x.wasm', with the served URL as its value. Two paths with the same file name would collapse
  // into one entry, the later one winning.
  return Object.fromEntries(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

/** Hands pdf.js the bundled copy of each data file it asks for. */
class BundledBinaryData {
  /**
   * pdf.js creates this class itself and calls this method. The kind it passes is the name of the
   * matching getDocument option, which is why the keys of bundledFiles are spelled like those
   * options.
   */
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    // An unknown kind and an unknown file name both end as undefined, and so in the error below.
    const url = bundledFiles[kind]?.[filename];
    if (url === undefined) throw new Error(`No bundled ${kind} file ${filename}`);
    // This is the global fetch, not the method it stands in.
    const answer = await fetch(url);
    // fetch resolves on an HTTP error status too; without this test an error page would be passed
    // on as font or decoder data.
    if (!answer.ok) throw new Error(`Unable to load ${filename}`);
    return new Uint8Array(await answer.arrayBuffer());
  }
}

/**
 * Resolves to pdf.js's loading task, not to the document: the task is not a promise itself but
 * carries one. The caller needs the task so that it can destroy it even before the document is
 * ready.
 */
async function openPdf(bytes: Uint8Array) {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // Must be set before getDocument, which starts the worker from this address.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs.getDocument({
    data: bytes,
    BinaryDataFactory: BundledBinaryData,
    useWorkerFetch: false,
    // Names only: every file comes through BundledBinaryData.
    standardFontDataUrl: 'bundled/',
    cMapUrl: 'bundled/',
    wasmUrl: 'bundled/',
    isEvalSupported: false,
  });
}

/** Pixels of the page drawing per CSS pixel: sharp on the screen and when zoomed in a little. */
function pixelRatio(): number {
  // A ratio of 2 gives 4, and 3 gives 6. A ratio of 4 is capped to 3 and also gives 6, which
  // bounds the canvas memory; a missing or zero ratio counts as 1 and gives 2.
  return Math.min(window.devicePixelRatio || 1, 3) * 2;
}

/**
 * Draws one page, numbered from 1 as pdf.js expects, to fit the given CSS width. A change of
 * document, page or width cancels the current drawing and starts another on the same canvas.
 */
function PdfPage({ pdf, pageNumber, width }: { pdf: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const lifetime = startLifetime();
    // Does nothing until a render task exists; before that, the lifetime check is what stops the
    // drawing.
    let cancelRender = () => {};
    const draw = async () => {
      const page = await pdf.getPage(pageNumber);
      const element = canvas.current;
      // Checked after the await, since the page may have been swiped away meanwhile. The width is
      // 0 until the area has been measured, and the effect runs again once it changes.
      if (lifetime.isOver || element === null || width <= 0) return;
      // For a page 600 units wide in a 300 pixel area the scale is 0.5. With a pixelRatio of 4 the
      // viewport scale is 2, so the canvas is 1200 pixels wide and is shown at 1200 / 4 = 300 CSS
      // pixels.
      const cssScale = width / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale: cssScale * pixelRatio() });
      element.width = Math.floor(viewport.width);
      element.height = Math.floor(viewport.height);
      element.style.width = `${Math.floor(viewport.width / pixelRatio())}px`;
      element.style.height = `${Math.floor(viewport.height / pixelRatio())}px`;
      const task = page.render({ canvas: element, viewport });
      cancelRender = () => task.cancel();
      await task.promise;
    };
    draw().catch(() => {
      // A cancelled or failed drawing leaves the page blank.
    });
    // Ending the lifetime stops a draw still waiting for its page; cancelling stops one already
    // rendering. pdf.js refuses a second render on a canvas still in use, so a redraw at a new
    // width depends on the cancel.
    return () => {
      lifetime.end();
      cancelRender();
    };
  }, [pdf, pageNumber, width]);
  return <canvas ref={canvas} className="pdf-page" role="img" aria-label={`Halaman ${pageNumber}`} />;
}

/**
 * The bytes and the document exist in the open state alone, so code has to check kind before using
 * them.
 */
type DocumentState = { kind: 'opening' } | { kind: 'open'; pdf: PDFDocumentProxy; bytes: Uint8Array } | { kind: 'failed'; message: string };

interface Props {
  title: string;
  filePath: string;
  /** The file name a share gives it; the stored file's own name without one. */
  shareName?: string;
}

/** A PDF stored on the device, a page at a time, with pinch zoom and sharing. */
export function PdfViewScreen({ title, filePath, shareName }: Props) {
  // Hides the browser's global document inside this component.
  const [document, setDocument] = useState<DocumentState>({ kind: 'opening' });
  const [activeIndex, setActiveIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const lifetime = startLifetime();
    // Replaced once there is a loading task to destroy, so the cleanup can call it at any time.
    let release = () => {};
    const open = async () => {
      const bytes = await documentsDirectory().read(filePath);
      // pdf.js takes over the buffer it is given; sharing needs a copy of its own.
      const task = await openPdf(bytes.slice());
      release = () => void task.destroy();
      // Closed while pdf.js was still loading: nothing will release it later.
      if (lifetime.isOver) release();
      // Opening can take a while, so the lifetime is tested again before the state is set.
      const pdf = await task.promise;
      if (!lifetime.isOver) setDocument({ kind: 'open', pdf, bytes });
    };
    // Catches a failed read, a failed import and a PDF that cannot be opened. Once the screen has
    // closed, the error is dropped.
    open().catch((error: unknown) => {
      if (!lifetime.isOver) setDocument({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
    // Destroying the task also lets go of a document that has finished opening, so pages must not
    // be drawn from it afterwards.
    return () => {
      lifetime.end();
      release();
    };
  }, [filePath]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // The observer reports once as soon as it starts observing, which supplies the first width;
    // later reports follow rotation or resizing and make the pages redraw.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shareDocument = () => {
    if (document.kind !== 'open') return;
    // 'certificates/12.pdf' gives '12.pdf'. Without a slash lastIndexOf returns -1, so the slice
    // starts at 0 and keeps the whole path.
    const name = shareName ?? filePath.slice(filePath.lastIndexOf('/') + 1);
    void fileSharer()
      .shareFile({ path: filePath, name, bytes: document.bytes, type: 'application/pdf' })
      .catch(() => undefined);
  };

  // Absent while opening and after a failure, when there are no bytes to share.
  const shareButton =
    document.kind === 'open' ? (
      <IonButton aria-label="Kongsi" onClick={shareDocument}>
        <IonIcon slot="icon-only" icon={shareOutline} className="pdf-share-icon" aria-hidden="true" />
      </IonButton>
    ) : undefined;

  return (
    <IonPage className="pdf-view-screen">
      <PageHeader title={title} end={shareButton} />
      <IonContent scrollY={false}>
        <div ref={area} className="pdf-area">
          {document.kind === 'failed' && <p className="pdf-error">{document.message}</p>}
          {document.kind === 'open' && (
            <Swiper className="pdf-pages" modules={[Zoom]} zoom={{ maxRatio: 4 }} onSlideChange={(swiper) => setActiveIndex(swiper.activeIndex)}>
              {Array.from({ length: document.pdf.numPages }, (_, index) => (
                <SwiperSlide key={index} zoom>
                  {/* Only the pages next to the one shown are drawn. */}
                  {Math.abs(index - activeIndex) <= 1 && <PdfPage pdf={document.pdf} pageNumber={index + 1} width={width} />}
                </SwiperSlide>
              ))}
            </Swiper>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
