/*
 * Reads the announcements of one product from the source and reduces each child to a fixed set of
 * fields.
 */
import type { SarnSource } from "../sarn-source/index.js";

export interface AnnouncementRecord {
  endDate: string;
  id: number;
  startDate: string;
  text: string;
  title: string;
}

export class ApplicationRepository {
  readonly _sarn: SarnSource;

  constructor({ sarn }: { sarn: SarnSource }) {
    this._sarn = sarn;
  }

  async getAnnouncements(productId: number): Promise<AnnouncementRecord[]> {
    const answer = await this._sarn.getAnnouncements({ productId });
    // A missing answer or missing children gives an empty list.
    return (answer?.children ?? []).map(({ endDate, id, startDate, text }) => ({
      endDate,
      id,
      startDate,
      text,
      title: "",
    }));
  }
}
