/** One entry of the home screen's drawer. */
export class MDMenu {
  /** The localised label. */
  name: string;
  /** Asset path of the picture; null when the entry shows an icon. */
  image: string | null;
  /** Material icon name; null when the entry shows a picture. */
  icon: string | null;
  /** Localisation key, also the action the drawer runs on a tap. */
  key: string;
  isImage: boolean;

  constructor(name: string, image: string | null, icon: string | null, key: string, isImage: boolean) {
    this.name = name;
    this.image = image;
    this.icon = icon;
    this.key = key;
    this.isImage = isImage;
  }
}
