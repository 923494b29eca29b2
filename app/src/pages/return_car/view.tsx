/*
 * Lays out the customer's return form from the shared photo report parts. Photo paths, the comment
 * and the loading state come from ReturnCarLogic, and the tile callbacks call back into it, so the
 * page keeps no state of its own. Sending passes through two methods: submitAndClose receives
 * submitCarReturn as the request to run.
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
import { returnInstructionText, ReturnCarLogic } from './logic';

/** The customer's return: photos of the four sides, the dashboard and any damage, then send. */
export const ReturnCarPage = observer(function ReturnCarPage() {
  const logic = registry.find(ReturnCarLogic);
  // Without an order the car line is left out and the instruction uses its general phrase; the
  // tiles and the button are still rendered.
  const order = logic.order;
  // One flag locks the three slot rows together. The damage row and the submit button take the
  // whole logic instead, and the comment field follows isLoading.
  const disabled = !logic.canEditPhotos;
  // The tiles follow the order of returnSlots: right and left, front and back, then the dashboard.
  return (
    <PhotoReportFrame logic={logic} header={<HeaderDetails title={tr('return_car')} backgroundColor={AppColors.pageBackground} />}>
      {order && <CarLineCustom car={order.car} subtitle={<TimeLeft order={order} />} />}
      <VCardDivider />
      <p className="photo-report-text">{returnInstructionText(order?.order.returnAddress)}</p>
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
      <SlotRow
        disabled={disabled}
        tiles={[{ label: 'Панель приборов', path: logic.dashboardPhoto, onAdd: () => void logic.takeDashboardPhoto(), onDelete: () => logic.deleteDashboardPhoto() }]}
      />
      <DamageRow logic={logic} />
      <CommentField controller={logic.comment} disabled={logic.isLoading} />
      <SubmitButton logic={logic} text="Сдать автомобиль" onSubmit={() => void logic.submitAndClose(() => logic.submitCarReturn())} />
    </PhotoReportFrame>
  );
});

export default ReturnCarPage;
