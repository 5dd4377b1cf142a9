import documentScanner from '@material-symbols/svg-400/outlined/document_scanner.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import photoLibrary from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { ImagePickSource } from '../../core/platform/image_picker.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { ToolPanel } from '../common/SoftPanel.tsx';
import { Button } from '../../ui/Button.tsx';

/** Below this height the panel drops the subtitle and shows a smaller icon. */
const compactPanelHeight = 240;

/** Below this height the panel drops the icon as well, keeping the room for the two buttons. */
const minimalPanelHeight = 160;

/**
 * The invitation to add a photo: icon, title, subtitle and the camera and gallery buttons. Its
 * content is at most 380 wide, centred. `height` is the room the screen gives it; the panel is at
 * least that high and grows to its content, so the camera and gallery buttons are always shown
 * whole (never behind a scroll inside the panel), and sheds the subtitle and the icon when low.
 */
export function PhotoPickerPanel({
  strings,
  height,
  onPick,
}: {
  strings: AppStrings;
  height: number;
  onPick: (source: ImagePickSource) => void;
}) {
  const compact = height < compactPanelHeight;
  const minimal = height < minimalPanelHeight;
  const iconSize = compact ? 32 : 52;
  return (
    <ToolPanel className="photo-picker-panel" style={{ minHeight: `${height}px` }}>
      <div className="photo-picker-panel__content">
        {!minimal && (
          <div
            className="photo-picker-panel__icon"
            style={{ width: `${iconSize + 24}px`, height: `${iconSize + 24}px` }}
          >
            <AppIcon svg={documentScanner} size={iconSize} />
          </div>
        )}
        <h2 className="photo-picker-panel__title">
          {strings.pick('Загрузи задание', 'Upload the task', 'Ajoute l’exercice')}
        </h2>
        {!compact && (
          <p className="photo-picker-panel__subtitle">
            {strings.pick(
              'Сфотографируй страницу или выбери готовый снимок.',
              'Snap a page or choose an existing photo.',
              'Prends une photo ou choisis une image existante.',
            )}
          </p>
        )}
        <div className="photo-picker-panel__buttons">
          <Button icon={<AppIcon svg={photoCamera} size={18} />} onClick={() => onPick('camera')}>
            {strings.pick('Камера', 'Camera', 'Appareil photo')}
          </Button>
          <Button
            variant="tonal"
            icon={<AppIcon svg={photoLibrary} size={18} />}
            onClick={() => onPick('gallery')}
          >
            {strings.pick('Галерея', 'Gallery', 'Galerie')}
          </Button>
        </div>
      </div>
    </ToolPanel>
  );
}
