/*
 * Lists a booking's documents, marking the signed ones and giving each unsigned one a button that
 * opens its page. A tap goes through openOnce, which holds a lock shared by the whole list until
 * the opening has settled. Nothing here marks a document as signed; that state comes in with the
 * documents.
 */
import { CircleCheck, FileText } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../framework/translation';
import type { SignDocumentDto } from '../../model/order_dto/sign_document_dto';
import { AppText } from '../../styles/app_text_styles';
import { openDocument } from './open_document';
import './car_order_card.css';

export interface OrderDocumentsProps {
  documents: readonly SignDocumentDto[];
  /** Replaced in tests. */
  open?: (url: string) => Promise<void>;
}

/** The documents a booking needs signed; each unsigned one opens its signing page. */
export const OrderDocuments = observer(function OrderDocuments({ documents, open = openDocument }: OrderDocumentsProps) {
  // One opening at a time: a double tap must not open the page twice.
  const opening = useRef(false);
  // Placed after useRef because hooks must run in the same order on each render, even when the
  // list is empty.
  if (documents.length === 0) return null;
  const openOnce = (url: string) => {
    // A ref changes at once, whereas state would still hold its old value for a second tap
    // arriving before the next render.
    if (opening.current) return;
    opening.current = true;
    // finally frees the lock on failure too; otherwise one failed opening would leave all the sign
    // buttons dead until a remount.
    void open(url).finally(() => {
      opening.current = false;
    });
  };
  return (
    <section className="order-documents" aria-label={tr('sign_documents_title')}>
      <h3 className="order-documents-title" style={AppText.bodyStrong}>
        {tr('sign_documents_title')}
      </h3>
      <ul className="order-documents-list">
        {documents.map((document, index) => (
          <li key={`${index}-${document.url}`} className="order-document">
            <FileText size={18} aria-hidden="true" className="order-document-icon" />
            <span className="order-document-name" style={AppText.body}>
              {document.name}
            </span>
            {document.signed ? (
              <span className="order-document-signed">
                <CircleCheck size={16} aria-hidden="true" />
                {tr('sign_document_signed')}
              </span>
            ) : (
              <button
                type="button"
                className="order-document-sign"
                aria-label={`${tr('sign_document_button')}: ${document.name}`}
                onClick={() => openOnce(document.url)}
              >
                {tr('sign_document_button')}
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
});
