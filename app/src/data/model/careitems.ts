import { JsonReader, type JsonMap, keepSource } from '@/core/class/json';

/** One benefit item of the member's cover. */
export class CareItems {
  careItemId: number | null = null;
  careNameAr: string | null = null;
  careNameEn: string | null = null;
  copyAr: string | null = null;
  copyEn: string | null = null;
  careCopyValue: number | null = null;
  svgIcon: string | null = null;
  itemDescriptionAr: string | null = null;
  itemDescriptionEn: string | null = null;
  enableEn: boolean | null = null;
  order: number | null = null;

  static fromJson(json: JsonMap): CareItems {
    const r = new JsonReader(json);
    // The answer's object stays readable (`sourceOf`) for the optional fields an addition reads.
    const c = keepSource(new CareItems(), json);
    c.careItemId = r.int('careItemId');
    c.careNameAr = r.str('careNameAr');
    c.careNameEn = r.str('careNameEn');
    c.copyAr = r.str('copyAr');
    c.copyEn = r.str('copyEn');
    c.careCopyValue = r.int('careCopyValue');
    c.svgIcon = r.str('svgIcon');
    c.itemDescriptionAr = r.str('itemDescriptionAr');
    c.itemDescriptionEn = r.str('itemDescriptionEn');
    c.enableEn = r.bool('enableEn');
    c.order = r.int('order');
    return c;
  }

  toJson(): Record<string, unknown> {
    return {
      careItemId: this.careItemId,
      careNameAr: this.careNameAr,
      careNameEn: this.careNameEn,
      copyAr: this.copyAr,
      copyEn: this.copyEn,
      careCopyValue: this.careCopyValue,
      svgIcon: this.svgIcon,
      itemDescriptionAr: this.itemDescriptionAr,
      itemDescriptionEn: this.itemDescriptionEn,
      enableEn: this.enableEn,
      order: this.order,
    };
  }

  /**
   * The icon: "assets/icons/" + id + suffix. Only a plain file-name suffix is used, so a server
   * value cannot point the picture elsewhere; null when there is no usable icon.
   */
  get iconPath(): string | null {
    if (this.careItemId === null || this.careItemId < 0) return null;
    const suffix = this.svgIcon ?? '';
    if (!/^[A-Za-z0-9_.-]*$/.test(suffix) || suffix.includes('..')) return null;
    return `assets/icons/${this.careItemId}${suffix}`;
  }
}

/** The cover's note shown on the profile. */
export class MemberNBBenefits {
  noteAr: string | null = null;
  noteEn: string | null = null;
  isEnable: boolean | null = null;

  static fromJson(json: JsonMap): MemberNBBenefits {
    const r = new JsonReader(json);
    const n = new MemberNBBenefits();
    n.noteAr = r.str('noteAr');
    n.noteEn = r.str('noteEn');
    n.isEnable = r.bool('isEnable');
    return n;
  }

  toJson(): Record<string, unknown> {
    return { noteAr: this.noteAr, noteEn: this.noteEn, isEnable: this.isEnable };
  }
}
