import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, type ChangeEvent, type ReactNode } from 'react';
import { PhotoFrame } from '../../components/photo_frame/photo_frame';
import type { TextEditingController } from '../../components/text_editing_controller';
import { limitLength } from '../../components/v_input';
import { VButton } from '../../components/v_button';
import { VSize } from '../../enums/size';
import { navigator } from '../../framework/navigator';
import { dismissSnackbar, showSnackbar } from '../../framework/overlays';
import { tr, translateOrKeep } from '../../framework/translation';
import type { OrderModel } from '../../model/order_model';
import type { ResponseDto } from '../../model/response_dto/response_dto';
import { AppColors } from '../../theme';
import { getTimeLess, timeOverText } from '../../utils/order_util';
import { momentOf } from '../../utils/service_time';
import { damageTiles } from './damage_tiles';
import type { PhotoReportLogic } from './photo_report_logic';
import '../../styles/kit_frames.css';
import './photo_report.css';

export const photoHint =
  'Фотографируйте машину целиком, чтобы она полностью влезала в кадр. Фотография должна быть четкой, не размытой, без световых бликов.';

const commentMaxLength = 512;

/** The time left of the rental, or that it is over, in red. */
export function TimeLeft({ order }: { order: OrderModel }) {
  const left = getTimeLess(momentOf(order.order.endMoment));
  if (left === timeOverText) {
    return <p className="photo-report-time photo-report-time-over">Период аренды закончился</p>;
  }
  return <p className="photo-report-time">Осталось: {left}</p>;
}

export interface SlotTile {
  label: string;
  path: string;
  onAdd: () => void;
  onDelete: () => void;
}

/** A row of labelled mandatory tiles, two across. */
export const SlotRow = observer(function SlotRow({ tiles, disabled }: { tiles: readonly SlotTile[]; disabled: boolean }) {
  return (
    <div className="photo-report-row">
      {tiles.map((tile) => (
        <PhotoFrame
          key={tile.label}
          label={tile.label}
          focusKey={tile.label}
          columns={2}
          photoPath={tile.path === '' ? undefined : tile.path}
          onAdd={tile.onAdd}
          onDelete={tile.path === '' ? undefined : tile.onDelete}
          disabled={disabled}
        />
      ))}
    </div>
  );
});

/** The damage photos and one empty tile for a new one, six at most, scrolling sideways. */
export const DamageRow = observer(function DamageRow({ logic }: { logic: PhotoReportLogic<string> }) {
  const disabled = !logic.canEditPhotos;
  return (
    <section className="photo-report-damage" aria-labelledby="photo-report-damage-title">
      <h2 id="photo-report-damage-title" className="photo-report-caption">
        Повреждения (при наличии)
      </h2>
      <div className="photo-report-damage-row" style={{ height: PhotoFrame.heightFor(3) }}>
        {damageTiles(logic.damagePhotos).map((tile) => (
          <PhotoFrame
            key={tile.path ?? 'new'}
            columns={3}
            name={tr('a11y_damage_photo', { n: tile.index + 1 })}
            focusKey={`damage-${tile.index}`}
            photoPath={tile.path}
            onAdd={() => void logic.takeDamagePhoto(tile.index)}
            onDelete={tile.path === undefined ? undefined : () => logic.deleteDamagePhoto(tile.index)}
            disabled={disabled}
          />
        ))}
      </div>
    </section>
  );
});

/** The comment: three lines, at most 512 characters. */
export const CommentField = observer(function CommentField({ controller, disabled }: { controller: TextEditingController; disabled: boolean }) {
  const id = useId();
  return (
    <div className="photo-report-comment">
      <label htmlFor={id} className="photo-report-comment-label">
        {tr('return_comment_label')}
      </label>
      <textarea
        id={id}
        className="photo-report-comment-input"
        rows={3}
        maxLength={commentMaxLength}
        placeholder={tr('return_comment_hint')}
        enterKeyHint="done"
        value={controller.text}
        readOnly={disabled}
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => controller.setText(limitLength(event.target.value, commentMaxLength))}
      />
    </div>
  );
});

/** The yellow submit button; while sending it reads "Отправка..." over a progress bar. */
export const SubmitButton = observer(function SubmitButton({
  logic,
  text,
  onSubmit,
}: {
  logic: PhotoReportLogic<string>;
  text: string;
  onSubmit: () => void;
}) {
  const sending = 'Отправка...';
  const progress = logic.uploadProgress;
  useEffect(() => closeOnQueuedAnswer(logic), [logic]);
  const queueState = logic.isQueued ? (logic.queueState ?? 'waiting') : undefined;
  // Waiting, the button sends at once (the queue would on its own when the network is back).
  const label = queueState === 'sending' ? tr('report_sending') : text;
  return (
    <div className="photo-report-submit">
      {queueState !== undefined && (
        <p className="photo-report-queued" role="status">
          {tr('report_queued_notice')}
        </p>
      )}
      <VButton
        text={logic.isLoading ? sending : label}
        loading={queueState === 'sending'}
        size={VSize.large}
        backgroundColor={AppColors.accent}
        textColor={AppColors.text}
        busy={logic.isLoading}
        // While sending it stays enabled (and ignores taps), so the focus stays on it.
        onPressed={logic.canSubmit || logic.isLoading ? onSubmit : undefined}
      />
      {logic.isLoading && (
        <div
          className="photo-report-progress"
          role="progressbar"
          aria-label={sending}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
        >
          <div className="photo-report-progress-bar" style={{ width: `${Math.round((progress ?? 0) * 100)}%` }} />
        </div>
      )}
    </div>
  );
});

/**
 * The submit tap: a success closes the screen with the result (only while it
 * is still the top one); a failure shows the message bar.
 */
/** The error bar of a failed upload, taken away by the next attempt or by leaving. */
const uploadErrorBar = 'photo-report-upload-error';

export function dismissUploadError(): void {
  dismissSnackbar(uploadErrorBar);
}

export async function submitAndClose(logic: PhotoReportLogic<string>, submit: () => Promise<ResponseDto>): Promise<void> {
  if (!logic.canSubmit) return;
  dismissUploadError();
  showUploadResult(logic, await submit());
}

function showUploadResult(logic: PhotoReportLogic<string>, result: ResponseDto): void {
  if (logic.isClosed || navigator.current?.key !== logic.routeKey) return;
  if (result.success === true) {
    navigator.back(result);
    return;
  }
  if (result.message === undefined || result.message === '') return;
  // At the top: at the bottom it would cover the button the customer taps again.
  showSnackbar(translateOrKeep(result.message), { kind: 'error', className: 'photo-report-error-bar', durationMs: 4000, position: 'top', id: uploadErrorBar });
}

/** A queued report answered while its screen is open: closed like a sent one, or its refusal shown. */
function closeOnQueuedAnswer(logic: PhotoReportLogic<string>): () => void {
  return reaction(
    () => logic.queuedAnswer,
    (answer) => {
      if (answer) showUploadResult(logic, answer);
    },
  );
}

/** The page frame: the fixed top bar over the scrolling column. */
export function PhotoReportFrame({ header, children }: { header: ReactNode; children: ReactNode }) {
  useEffect(() => dismissUploadError, []);
  return (
    <div className="v-page photo-report">
      {header}
      <main className="v-page-content photo-report-content">{children}</main>
    </div>
  );
}
