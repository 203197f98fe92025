import type { Catalogue, CatalogueValue, LanguageTable } from './types';

// The front page of the site build: header, hero, store buttons, features, installation steps and
// footer. The first Android step quotes `landingAndroidBottom`, and the iPhone step its add-to-home
// entry, in each language.
const tr = {
  landingSignIn: 'Giriş yap',
  landingSignUp: 'Kayıt ol',

  landingTagline: 'Öğrenciler ve mentorlar için tek platform',
  landingIntro:
    'Velunaris seni alanında deneyimli mentorlarla buluşturur; ekibinle projelerini yönetmeni ve fikirlerini zirvelerde paylaşmanı sağlar. Üstelik tamamen ücretsiz.',
  landingContinueWeb: 'Tarayıcıda devam et',

  landingAndroidTop: 'Android için',
  landingAndroidBottom: 'APK İndir',
  landingIosTop: 'iPhone için',
  landingIosBottom: 'Ana Ekrana Ekle',

  landingFeaturesTitle: "Velunaris'ta neler yapabilirsin?",
  landingF1Title: 'Mentor bul',
  landingF1Text: 'Kendi alanında bir mentor bul, talep gönder ve ilerlemeni birlikte takip edin.',
  landingF2Title: 'Projeni yönet',
  landingF2Text: 'Ekibini kur, görevleri dağıt; bütçeyi ve toplantıları tek yerden yönet.',
  landingF3Title: 'Topluluğa katıl',
  landingF3Text: 'Akışta paylaşım yap, forumda soru sor, arkadaşlarınla sohbet et ve görüntülü görüş.',
  landingF4Title: 'Zirvelere katıl',
  landingF4Text: 'Etkinlikleri keşfet, fikrini sun ve sertifikalarını profilinde topla.',

  landingInstallTitle: 'Nasıl kurulur?',
  landingAndroidStepsTitle: 'Android',
  landingAndroidSteps:
    '1. "APK İndir" düğmesine dokun.\n2. İnen dosyayı aç.\n3. Sistem sorarsa "Bu kaynaktan izin ver" seçeneğini aç.\n4. "Yükle" düğmesine dokun.',
  landingIosStepsTitle: 'iPhone / iPad',
  landingIosSteps:
    '1. Bu sayfayı Safari tarayıcısında aç.\n2. Paylaş düğmesine dokun.\n3. "Ana Ekrana Ekle" seçeneğini seç.\n4. Velunaris artık ana ekrandan bir uygulama gibi açılır.',
  landingAndroidModalTitle: "Android'e kur",
  landingIosModalTitle: "iPhone'a ekle",
  landingClose: 'Tamam',

  landingPrivacy: 'Gizlilik Politikası',
  landingTerms: 'Kullanım Şartları',
  landingRights: '© {year} Velunaris. Tüm hakları saklıdır.',
} as const satisfies LanguageTable;

type LandingKey = keyof typeof tr;

const en: Record<LandingKey, CatalogueValue> = {
  landingSignIn: 'Sign in',
  landingSignUp: 'Sign up',

  landingTagline: 'One platform for students and mentors',
  landingIntro:
    'Velunaris brings you together with experienced mentors in your field, lets your team run its projects and share ideas at summits. All free of charge.',
  landingContinueWeb: 'Continue in the browser',

  landingAndroidTop: 'For Android',
  landingAndroidBottom: 'Download APK',
  landingIosTop: 'For iPhone',
  landingIosBottom: 'Add to Home Screen',

  landingFeaturesTitle: 'What can you do with Velunaris?',
  landingF1Title: 'Find a mentor',
  landingF1Text: 'Find a mentor in your field, send a request and follow your progress together.',
  landingF2Title: 'Run your project',
  landingF2Text: 'Build your team, hand out tasks, and manage budget and meetings in one place.',
  landingF3Title: 'Join the community',
  landingF3Text: 'Post to the feed, ask in the forum, chat and make video calls with friends.',
  landingF4Title: 'Take part in summits',
  landingF4Text: 'Discover events, present your idea and collect certificates on your profile.',

  landingInstallTitle: 'How to install',
  landingAndroidStepsTitle: 'Android',
  landingAndroidSteps:
    '1. Tap the "Download APK" button.\n2. Open the downloaded file.\n3. If the system asks, allow installing from this source.\n4. Tap "Install".',
  landingIosStepsTitle: 'iPhone / iPad',
  landingIosSteps:
    '1. Open this page in the Safari browser.\n2. Tap the Share button.\n3. Choose "Add to Home Screen".\n4. Velunaris now opens from your home screen like an app.',
  landingAndroidModalTitle: 'Install on Android',
  landingIosModalTitle: 'Add to iPhone',
  landingClose: 'OK',

  landingPrivacy: 'Privacy Policy',
  landingTerms: 'Terms of Use',
  landingRights: '© {year} Velunaris. All rights reserved.',
};

const es: Record<LandingKey, CatalogueValue> = {
  landingSignIn: 'Iniciar sesión',
  landingSignUp: 'Registrarse',

  landingTagline: 'Una plataforma para estudiantes y mentores',
  landingIntro:
    'Velunaris te conecta con mentores con experiencia en tu campo, permite a tu equipo gestionar sus proyectos y compartir ideas en cumbres. Y todo gratis.',
  landingContinueWeb: 'Continuar en el navegador',

  landingAndroidTop: 'Para Android',
  landingAndroidBottom: 'Descargar APK',
  landingIosTop: 'Para iPhone',
  landingIosBottom: 'Añadir a inicio',

  landingFeaturesTitle: '¿Qué puedes hacer con Velunaris?',
  landingF1Title: 'Encuentra un mentor',
  landingF1Text: 'Encuentra un mentor en tu campo, envía una solicitud y seguid juntos tu progreso.',
  landingF2Title: 'Gestiona tu proyecto',
  landingF2Text: 'Forma tu equipo, reparte tareas y gestiona presupuesto y reuniones en un solo lugar.',
  landingF3Title: 'Únete a la comunidad',
  landingF3Text: 'Publica en el feed, pregunta en el foro, chatea y haz videollamadas con tus amigos.',
  landingF4Title: 'Participa en cumbres',
  landingF4Text: 'Descubre eventos, presenta tu idea y reúne certificados en tu perfil.',

  landingInstallTitle: 'Cómo instalar',
  landingAndroidStepsTitle: 'Android',
  landingAndroidSteps:
    '1. Toca el botón "Descargar APK".\n2. Abre el archivo descargado.\n3. Si el sistema lo pide, permite instalar desde esta fuente.\n4. Toca "Instalar".',
  landingIosStepsTitle: 'iPhone / iPad',
  landingIosSteps:
    '1. Abre esta página en el navegador Safari.\n2. Toca el botón Compartir.\n3. Elige "Añadir a pantalla de inicio".\n4. Velunaris se abrirá desde tu pantalla de inicio como una app.',
  landingAndroidModalTitle: 'Instalar en Android',
  landingIosModalTitle: 'Añadir al iPhone',
  landingClose: 'Aceptar',

  landingPrivacy: 'Política de privacidad',
  landingTerms: 'Términos de uso',
  landingRights: '© {year} Velunaris. Todos los derechos reservados.',
};

export const landingTranslations: Catalogue = Object.freeze({ tr, en, es });
