import { plainText } from '../../core/input/plain-text';
import { ShareSheet } from '../../core/platform/share-sheet';
import { ReceiptFacts, receiptText } from './order-receipt';

/**
 * Hands the receipt to the share sheet, or saves it as a file where there is none. Gives the note to show
 * afterwards: what became of it when that is not plain, or the empty text.
 */
export async function shareReceipt(shareSheet: ShareSheet, facts: ReceiptFacts): Promise<string> {
  const orderId = plainText(facts.orderId);
  try {
    const outcome = await shareSheet.share({
      title: `Tessra Go order ${orderId}`.trim(),
      text: receiptText(facts),
      fileName: `tessra-go-order-${orderId || 'receipt'}.txt`,
    });
    return outcome === 'downloaded' ? 'The receipt was saved as a text file.' : '';
  } catch {
    return 'The receipt could not be shared. Please try again.';
  }
}
