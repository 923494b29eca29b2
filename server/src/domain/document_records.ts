// Documents a booking's customer signs through an unguessable link.
import crypto from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface DocumentRow {
  id: number;
  name: string;
  signed_at: string | null;
  request_id: number | null;
  customer_name: string | null;
  start_at: string;
  end_at: string;
}

/** The document of a signing link, with what its page shows of the booking. */
export function documentByToken(db: Db, token: string): DocumentRow | undefined {
  return db
    .prepare<[string], DocumentRow>(
      `SELECT d.id, d.name, d.signed_at, b.request_id, b.customer_name, b.start_at, b.end_at
       FROM booking_documents d JOIN bookings b ON b.id = d.booking_id WHERE d.token = ?`,
    )
    .get(token);
}

/** Marks a document signed once; signing again keeps the first moment. */
export function markDocumentSigned(db: Db, documentId: number, at: Date): void {
  db.prepare('UPDATE booking_documents SET signed_at = ? WHERE id = ? AND signed_at IS NULL').run(at.toISOString(), documentId);
}

/** Adds a document to sign to a booking under a new random link token. */
export function insertBookingDocument(db: Db, bookingId: number, name: string, at: Date): void {
  const token = crypto.randomBytes(16).toString('hex');
  db.prepare('INSERT INTO booking_documents (booking_id, name, token, created_at) VALUES (?, ?, ?, ?)').run(bookingId, name, token, at.toISOString());
}
