import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { camera, image, images } from 'ionicons/icons';
import { platformImagePicker, type ImageSource } from '../../services/image_picker';
import { bytesToBase64, pictureDataUrl } from '../../utils/image_editing';
import { useScreenLifetime } from '../../utils/state/lifetime';
import { useNavigator } from '../../utils/navigation/navigator';
import { useControllerText, type TextController } from './text_controller';
import './image_input.css';

interface Props {
  label: string;
  /** The picture as standard Base64 text of its bytes; empty for none. */
  controller: TextController;
}

const savedSize = { width: 300, height: 300 };

/** The picture row: a preview, the camera and the gallery. A new picture passes through the crop editor. */
export function ImageInput({ label, controller }: Props) {
  const navigator = useNavigator();
  const [picker] = useState(platformImagePicker);
  const lifetime = useScreenLifetime();
  const text = useControllerText(controller);
  const [preview, setPreview] = useState<string | null>(null);

  // The preview follows the holder only to appear or to go: a picture once
  // shown is replaced by a new pick alone.
  let shownPreview = preview;
  if (text === '' && preview !== null) {
    shownPreview = null;
    setPreview(null);
  } else if (text !== '' && preview === null) {
    shownPreview = text;
    setPreview(text);
  }
  const previewUrl = useMemo(() => (shownPreview === null ? null : pictureDataUrl(shownPreview)), [shownPreview]);

  const _updatePreview = (bytes: Uint8Array) => {
    const base64 = bytesToBase64(bytes);
    controller.setText(base64);
    setPreview(base64);
  };

  const _imageFromSource = async (source: ImageSource) => {
    // Picked first, within the tap: a browser opens its chooser only then.
    const picture = await picker.pickImage(source);
    // A form that went away while the camera or the gallery was open takes no editor.
    if (!picture || lifetime.isOver) return;
    let editor: typeof import('./image_input_editor');
    try {
      editor = await import('./image_input_editor');
    } catch {
      return;
    }
    if (lifetime.isOver) return;
    const { ImageInputEditor } = editor;
    const saved = await navigator.push<Uint8Array>('', <ImageInputEditor imageData={picture} outputWidth={savedSize.width} outputHeight={savedSize.height} />);
    if (saved && !lifetime.isOver) _updatePreview(saved);
  };

  return (
    <div className="image-input">
      <span className="image-input-label">{label}</span>
      <div className="image-input-preview">
        {previewUrl !== null ? (
          <img src={previewUrl} alt={label} />
        ) : (
          <div className="image-input-placeholder" role="img" aria-label="Tiada gambar">
            <IonIcon icon={image} aria-hidden="true" />
          </div>
        )}
      </div>
      <div className="image-input-sources">
        <button type="button" className="image-input-source" aria-label="Ambil gambar dengan kamera" onClick={() => void _imageFromSource('camera')}>
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
        <button type="button" className="image-input-source" aria-label="Pilih gambar dari galeri" onClick={() => void _imageFromSource('gallery')}>
          <IonIcon icon={images} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
