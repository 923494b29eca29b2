/*
 * Lays out the pick-up report: the car with its time left, instructions, four side photos, damage
 * photos, a comment and the send button. The state lives in PickupCarLogic, and as an observer the
 * page redraws when a value it reads there changes. Each tile sends its taps to the logic method
 * for its side. Sending goes through submitAndClose, which receives submitCarPickup as the request
 * to run.
 */
import { observer } from 'mobx-react-lite';
import { CarLineCustom } from '../../combine/car_line_custom';
import { HeaderDetails } from '../../components/header_details';
import { VCardDivider } from '../../components/v_card_divider';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { AppColors } from '../../theme';
import {
  CommentField,
  DamageRow,
  PhotoReportFrame,
  photoHint,
  SlotRow,
  SubmitButton,
  TimeLeft,
} from '../car_photo_report/photo_report_parts';
import { PickupCarLogic } from './logic';

/** The customer's pick-up: photos of the four sides and of any damage, then send. */
export const PickupCarPage = observer(function PickupCarPage() {
  const logic = registry.find(PickupCarLogic);
  // Without an order the car line is left out, and the rest of the report is still drawn.
  const order = logic.order;
  // One flag disables both rows of side photos together. The comment field follows isLoading
  // instead, so the two can differ.
  const disabled = !logic.canEditPhotos;
  return (
    <PhotoReportFrame logic={logic} header={<HeaderDetails title={tr('pickup_car')} backgroundColor={AppColors.pageBackground} />}>
      {order && <CarLineCustom car={order.car} subtitle={<TimeLeft order={order} />} />}
      <VCardDivider />
      <p className="photo-report-text">{tr('pickup_car_description')}</p>
      <p className="photo-report-hint">{photoHint}</p>
      <SlotRow
        disabled={disabled}
        tiles={[
          { label: 'Правая сторона', path: logic.rightSidePhoto, onAdd: () => void logic.takeRightSidePhoto(), onDelete: () => logic.deleteRightSidePhoto() },
          { label: 'Левая сторона', path: logic.leftSidePhoto, onAdd: () => void logic.takeLeftSidePhoto(), onDelete: () => logic.deleteLeftSidePhoto() },
        ]}
      />
      <SlotRow
        disabled={disabled}
        tiles={[
          { label: 'Передняя сторона', path: logic.frontSidePhoto, onAdd: () => void logic.takeFrontSidePhoto(), onDelete: () => logic.deleteFrontSidePhoto() },
          { label: 'Задняя сторона', path: logic.backSidePhoto, onAdd: () => void logic.takeBackSidePhoto(), onDelete: () => logic.deleteBackSidePhoto() },
        ]}
      />
      <DamageRow logic={logic} />
      <CommentField controller={logic.comment} disabled={logic.isLoading} />
      <SubmitButton logic={logic} text={tr('pickup_car')} onSubmit={() => void logic.submitAndClose(() => logic.submitCarPickup())} />
    </PhotoReportFrame>
  );
});

/**
 * screen.ts re-exports this default beside the binding.
 */
export default PickupCarPage;
