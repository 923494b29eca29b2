/*
 * Draws a horizontal rule with the card divider's styling.
 */
import '../styles/kit.css';

export function VCardDivider() {
  return <hr className="v-card-divider" />;
}
