/** The two legal documents. They exist in Turkish only, whatever the app's language. */

export type LegalDocKey = 'privacy' | 'terms';

/**
 * Each field is finished display text, not a translation key, so a screen can show it as it
 * stands. The revision date is a typed string as well; no code here parses or formats it.
 */
export interface LegalDocument {
  title: string;
  /** The date of the last revision, as shown. */
  updated: string;
  /**
   * The whole document is one string without markup: numbered headings, blank lines between
   * blocks, and list items that begin with "- ". The line breaks are part of the content, so
   * whatever shows the text has to keep them, or headings run into the paragraphs below.
   */
  body: string;
}

/** The revision of both texts; nothing records an acceptance against it yet. */
export const LEGAL_VERSION = '2026-07-27';

/**
 * A template literal keeps every newline and space in it, which is why these lines start at the
 * left margin: indenting them to match the code would put the indent into the shown text. The text
 * starts right after the opening backtick and stops right before the closing one, so the body has
 * no blank line at either end. Section numbers are typed in, so inserting a section means
 * renumbering those after it.
 */
const privacyBody = `1. VERİ SORUMLUSU

Velunaris ("Platform") üzerinden işlenen kişisel verilerin sorumlusu [ŞİRKET/İŞLETME ADI]'dır.
İletişim: [E-POSTA ADRESİ]
Adres: [ADRES]

Bu aydınlatma metni, 6698 sayılı Kişisel Verilerin Korunması Kanunu'nun ("KVKK") 10. maddesi uyarınca seni bilgilendirmek için hazırlanmıştır.

2. İŞLENEN KİŞİSEL VERİLER

- Hesap bilgileri: adın, kullanıcı adın, e-posta adresin, doğum tarihin, profil fotoğrafın ve profiline eklediğin bilgiler.
- Kullanım bilgileri: oluşturduğun projeler, gönderiler, yorumlar, forum mesajları ve mentorluk kayıtları.
- İletişim bilgileri: diğer kullanıcılarla yazışmaların ve paylaştığın dosyalar.
- Görüşme bilgileri: sesli ve görüntülü görüşmelerin zamanı, süresi ve katılımcıları. Görüşmelerin içeriği kaydedilmez.
- Teknik bilgiler: cihaz türü, uygulama sürümü, oturum ve bildirim kayıtları.

3. İŞLEME AMAÇLARI

- Hesabını oluşturmak ve Platform hizmetlerini sunmak,
- Öğrencileri, mentorları ve proje ekiplerini bir araya getirmek,
- Platformun güvenliğini sağlamak, kötüye kullanımı önlemek ve şikâyetleri incelemek,
- Sana bildirim göndermek ve taleplerini yanıtlamak,
- Hizmetleri geliştirmek ve yasal yükümlülükleri yerine getirmek.

4. HUKUKİ SEBEP

Kişisel verilerin, KVKK'nın 5. maddesi uyarınca kullanım sözleşmesinin kurulması ve ifası, veri sorumlusunun meşru menfaati ve gerekli hâllerde açık rızan hukuki sebeplerine dayanılarak işlenir.

5. YURT DIŞINA AKTARIM

Platformun altyapısı için hizmet aldığımız sunucu ve veritabanı sağlayıcısı ile sesli ve görüntülü görüşme sağlayıcısı yurt dışında bulunabilir. Bu aktarımlar, kayıt sırasında verdiğin açık rızaya dayanılarak ve yalnızca hizmetin sunulması için gerekli olduğu ölçüde yapılır. Sağlayıcılar verilerini kendi amaçları için kullanamaz.

6. SAKLAMA SÜRESİ

Kişisel verilerin hesabın açık olduğu sürece saklanır. Hesabını sildiğinde verilerin, yasal saklama yükümlülükleri saklı kalmak kaydıyla silinir. Güvenlik kayıtları, bu yükümlülüklerin gerektirdiği süre boyunca tutulabilir.

7. 18 YAŞ ALTI KULLANICILAR

13 yaşından küçüklere hizmet verilmez. 13 ile 18 yaş arasındaki kullanıcılar Platformu ebeveyn veya vasi onayıyla kullanabilir. 15 yaşından küçük kullanıcılar için görüşmeler, ebeveyn onay verene kadar kapalıdır.

8. HAKLARIN

KVKK'nın 11. maddesi uyarınca verilerinin işlenip işlenmediğini öğrenme, bilgi talep etme, düzeltilmesini veya silinmesini isteme ve itiraz etme haklarına sahipsin. Başvurularını [E-POSTA ADRESİ] adresine iletebilirsin.

9. DEĞİŞİKLİKLER

Bu metin zaman zaman güncellenebilir. Önemli değişiklikler Platform üzerinden duyurulur.`;

/**
 * The age limits stand in both texts and nothing links them: section 2 here and section 7 of the
 * privacy notice both set 13 as the minimum and ask for a parent's or guardian's consent below 18,
 * so change them together. The rule about calls below 15 is in the privacy notice alone.
 */
const termsBody = `1. HİZMET

Velunaris ("Platform"), öğrencileri ve mentorları projeler, mentorluk ve topluluk etkinlikleri etrafında buluşturan bir platformdur. Platform beta aşamasındadır; özellikler önceden haber verilmeden değişebilir, geçici olarak durdurulabilir veya kaldırılabilir. Platformu kullanarak bu şartları kabul etmiş olursun.

2. YAŞ SINIRI

Platformu kullanmak için en az 13 yaşında olmalısın. 18 yaşından küçüksen Platformu ebeveyninin veya vasinin onayıyla kullanabilirsin.

3. HESABIN

Hesabının güvenliğinden ve hesabınla yapılan işlemlerden sen sorumlusun. Her kişi yalnızca bir hesap açabilir. Başka birinin kimliğine bürünmek yasaktır. Hesap bilgilerini doğru ve güncel tutmalı, şifreni kimseyle paylaşmamalısın.

4. YASAK DAVRANIŞLAR

- Taciz, tehdit, hakaret ve nefret söylemi,
- Spam, dolandırıcılık ve yanıltıcı içerik,
- Müstehcen veya şiddet içeren içerik paylaşmak,
- Başkalarının kişisel verilerini izinsiz paylaşmak,
- Fikri mülkiyet haklarını ihlal etmek,
- Platformun işleyişini bozmaya çalışmak,
- Kullanıcıları Platform dışına yönlendirerek istismar etmek.

Küçüklerin güvenliğine yönelik ihlallerde hesap kalıcı olarak kapatılır.

5. MENTORLUK İLİŞKİSİ

Mentorlar Platformun çalışanı değil, bağımsız kullanıcılardır. Mentorluk görüşmelerinin Platform üzerinde yürütülmesi gerekir. Uygunsuz bir davranışla karşılaşırsan kullanıcıyı şikâyet edebilir ve engelleyebilirsin.

6. İÇERİK

Paylaştığın içeriklerin hakları sende kalır. İçeriklerini Platformda gösterebilmemiz için bize sınırlı bir kullanım lisansı verirsin. Kurallara aykırı içerikler, önceden bildirim yapılmaksızın kaldırılabilir ve gerekli hâllerde yetkili mercilere bildirilebilir.

7. ASKIYA ALMA VE FESİH

Kurallara uymayan hesaplara uyarı verilebilir, hesaplar kısıtlanabilir veya kapatılabilir. Hesabını dilediğin zaman kendin silebilirsin.

8. SORUMLULUK

Platform beta aşamasında olduğu için kesintisiz veya hatasız çalışacağı garanti edilmez. Kullanıcıların birbirleriyle etkileşimlerinden doğan zararlardan, yasaların izin verdiği ölçüde sorumluluk kabul edilmez.

9. UYGULANACAK HUKUK

Bu şartlara Türk hukuku uygulanır. Uyuşmazlıklarda [ŞEHİR] mahkemeleri ve icra daireleri yetkilidir.

10. İLETİŞİM

Sorularını [E-POSTA ADRESİ] adresine iletebilirsin.`;

/**
 * The Record type makes the compiler demand an entry for each LegalDocKey. The freeze is shallow:
 * it stops `privacy` or `terms` from being replaced at run time, but does not reach the fields
 * inside them. Both `updated` strings name the same day as LEGAL_VERSION in Turkish wording, and
 * none is derived from another, so a revision touches all three.
 */
export const legalTexts: Readonly<Record<LegalDocKey, LegalDocument>> = Object.freeze({
  privacy: { title: 'KVKK Aydınlatma Metni', updated: '27 Temmuz 2026', body: privacyBody },
  terms: { title: 'Kullanım Şartları', updated: '27 Temmuz 2026', body: termsBody },
});

/** The document a link or a form names; a missing or unknown name means the privacy notice. */
export function legalDocumentOf(doc: unknown): LegalDocument {
  // Strict equality accepts any input without throwing: 'terms' gives the terms, while undefined,
  // 'Terms' or an array holding 'terms' gives the privacy notice. Callers therefore never have to
  // handle a missing document. A third LegalDocKey would need its own branch here, or it would
  // silently open the privacy notice.
  return doc === 'terms' ? legalTexts.terms : legalTexts.privacy;
}
