/** One group of project categories: its long name's text key and its item names, in display order. */
export interface CategoryGroup {
  titleKey: string;
  items: readonly string[];
}

export interface CategoryStyle {
  /** "#" and six hexadecimal digits; screens append two alpha digits for tints. */
  color: string;
  /** A glyph of the icon font. */
  icon: string;
}

// The names are stored in the backend exactly as written here and shown untranslated.
export const projectCategoryGroups: readonly CategoryGroup[] = [
  {
    titleKey: 'projCatTech',
    items: [
      'Robotics',
      'AI / Machine Learning',
      'Yazılım',
      'Web Geliştirme',
      'Mobil Uygulama',
      'Oyun Geliştirme',
      'Veri Bilimi',
      'Siber Güvenlik',
      'IoT',
      'Gömülü Sistemler',
      'Otomasyon',
      'AR / VR',
    ],
  },
  {
    titleKey: 'projCatEngineering',
    items: [
      'Mekatronik',
      'Elektronik',
      'PCB Tasarımı',
      'CAD / 3D Tasarım',
      '3D Baskı',
      'Makine Mühendisliği',
      'İnşaat / Yapı',
      'Havacılık ve Uzay',
      'Otomotiv',
      'Malzeme Bilimi',
    ],
  },
  {
    titleKey: 'projCatScience',
    items: [
      'Fizik',
      'Kimya',
      'Biyoloji',
      'Biyoteknoloji',
      'Matematik',
      'Astronomi',
      'Tıp ve Sağlık',
      'Nörobilim',
      'Genetik',
    ],
  },
  {
    titleKey: 'projCatEnvironment',
    items: [
      'Çevre',
      'İklim Değişikliği',
      'Yenilenebilir Enerji',
      'Geri Dönüşüm',
      'Sıfır Atık',
      'Su Kaynakları',
      'Tarım ve Gıda',
      'Sürdürülebilirlik',
      'Biyoçeşitlilik',
      'Temiz Ulaşım',
    ],
  },
  {
    titleKey: 'projCatSocial',
    items: [
      'Sosyal Etki',
      'Eğitim',
      'Erişilebilirlik',
      'Toplum Gönüllülüğü',
      'Engelsiz Yaşam',
      'Hayvan Hakları',
      'Afet ve Yardım',
      'Dijital Okuryazarlık',
      'Kültür ve Miras',
    ],
  },
  {
    titleKey: 'projCatBusiness',
    items: [
      'Girişimcilik',
      'Startup',
      'Ürün Geliştirme',
      'Pazarlama',
      'Finans',
      'E-ticaret',
      'Sosyal Girişim',
      'İş Stratejisi',
    ],
  },
  {
    titleKey: 'projCatCreative',
    items: [
      'Tasarım',
      'UI / UX',
      'Grafik Tasarım',
      'Animasyon',
      'Video Prodüksiyon',
      'Fotoğrafçılık',
      'Müzik ve Ses',
      'İçerik Üretimi',
      'Yazarlık',
    ],
  },
  {
    titleKey: 'projCatCommunity',
    items: [
      'Liderlik',
      'Takım Çalışması',
      'Etkinlik Organizasyonu',
      'Mentorluk',
      'Topluluk Yönetimi',
      'Yarışma / Turnuva',
    ],
  },
];

export const CATEGORY_GROUP_STYLES: Readonly<Record<string, CategoryStyle>> = {
  projCatTech: { color: '#4F7CFF', icon: 'hardware-chip-outline' },
  projCatEngineering: { color: '#2FC896', icon: 'construct-outline' },
  projCatScience: { color: '#4FD1FF', icon: 'flask-outline' },
  projCatEnvironment: { color: '#3FBF6F', icon: 'leaf-outline' },
  projCatSocial: { color: '#EC4FA8', icon: 'heart-outline' },
  projCatBusiness: { color: '#F2B84B', icon: 'rocket-outline' },
  projCatCreative: { color: '#B24FFF', icon: 'color-palette-outline' },
  projCatCommunity: { color: '#F2874B', icon: 'people-outline' },
};

/** Tags written before the list above, with the group each belongs to. */
export const LEGACY_CATEGORY_GROUPS: Readonly<Record<string, string>> = {
  Robotics: 'projCatTech',
  AI: 'projCatTech',
  Software: 'projCatTech',
  STEM: 'projCatScience',
  Leadership: 'projCatCommunity',
  Entrepreneurship: 'projCatBusiness',
};

export const DEFAULT_CATEGORY_STYLE: CategoryStyle = { color: '#8B7BE8', icon: 'flask-outline' };

/** The home screen's chips, in group order. */
export const categoryGroupKeys: readonly string[] = projectCategoryGroups.map((group) => `${group.titleKey}Short`);

export const projectCategories: readonly string[] = projectCategoryGroups.flatMap((group) => group.items);

export const featuredProjectCategories: readonly string[] = [
  'Robotics',
  'AI / Machine Learning',
  'Yazılım',
  'Çevre',
  'Girişimcilik',
  'Sosyal Etki',
  'Tasarım',
  'Elektronik',
  'Eğitim',
  'Yenilenebilir Enerji',
];

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The `titleKey` of the group a tag belongs to, by item name first and then as a legacy tag. */
export function categoryGroupOf(tag: string | null | undefined): string | null {
  if (!tag) return null;
  const group = projectCategoryGroups.find((candidate) => candidate.items.includes(tag));
  if (group) return group.titleKey;
  return own(LEGACY_CATEGORY_GROUPS, tag) ? LEGACY_CATEGORY_GROUPS[tag] : null;
}

export function categoryStyle(tag: string | null | undefined): CategoryStyle {
  const group = categoryGroupOf(tag);
  return group ? CATEGORY_GROUP_STYLES[group] : DEFAULT_CATEGORY_STYLE;
}

export function categoryColor(tag: string | null | undefined): string {
  return categoryStyle(tag).color;
}

export function categoryIcon(tag: string | null | undefined): string {
  return categoryStyle(tag).icon;
}

export function groupKeyFromShort(chipKey: string): string {
  return chipKey.endsWith('Short') ? chipKey.slice(0, -'Short'.length) : chipKey;
}

/** Whether a tag belongs under a chip; every tag does while no chip is chosen. */
export function isInGroup(tag: string | null | undefined, chipKey: string | null | undefined): boolean {
  if (!chipKey) return true;
  const group = categoryGroupOf(tag);
  return group !== null && group === groupKeyFromShort(chipKey);
}
