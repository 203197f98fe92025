-- A small demo community for a new local database (npm start). Never applied to a hosted project.
-- demo login: ayse@demo.velunaris parola123
-- demo login: mert@demo.velunaris parola123
-- demo login: elif@demo.velunaris parola123
-- demo login: yonetici@demo.velunaris parola123

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
values
  ('00000000-0000-4000-a000-000000000001', 'ayse@demo.velunaris',
   extensions.crypt('parola123', extensions.gen_salt('bf', 10)), now(),
   '{"name": "Ayşe Yılmaz", "username": "ayse"}'),
  ('00000000-0000-4000-a000-000000000002', 'mert@demo.velunaris',
   extensions.crypt('parola123', extensions.gen_salt('bf', 10)), now(),
   '{"name": "Mert Demir", "username": "mert"}'),
  ('00000000-0000-4000-a000-000000000003', 'elif@demo.velunaris',
   extensions.crypt('parola123', extensions.gen_salt('bf', 10)), now(),
   '{"name": "Elif Kaya", "username": "elif"}'),
  ('00000000-0000-4000-a000-000000000004', 'yonetici@demo.velunaris',
   extensions.crypt('parola123', extensions.gen_salt('bf', 10)), now(),
   '{"name": "Deniz Aydın", "username": "yonetici"}');

insert into public.profiles (
  id, name, username, bio, birth_date, interests, is_mentor, mentor_bio, mentor_category,
  mentor_categories, mentor_availability, mentor_capacity, is_admin
)
values
  ('00000000-0000-4000-a000-000000000001', 'Ayşe Yılmaz', 'ayse',
   'Lise son sınıf; robotik takımında yazılımcıyım.', '2007-03-14',
   array['Hackathons', 'AI / Machine Learning'], false, '', null, null, null, null, false),
  ('00000000-0000-4000-a000-000000000002', 'Mert Demir', 'mert',
   'Bilgisayar mühendisi, gömülü sistemler üzerine çalışıyorum.', '1994-09-02',
   array['Open Source'], true, 'Robotik ve gömülü sistem projelerinde yol gösteririm.', 'Robotics',
   array['Robotics', 'Gömülü Sistemler'], 'open', 3, false),
  ('00000000-0000-4000-a000-000000000003', 'Elif Kaya', 'elif',
   'Veri bilimci; öğrencilerle araştırma projeleri yürütüyorum.', '1991-12-20',
   array['Research'], true, 'Veri bilimi ve yapay zekâ projelerinde mentorluk yaparım.', 'Veri Bilimi',
   array['Veri Bilimi', 'AI / Machine Learning'], 'busy', 2, false),
  ('00000000-0000-4000-a000-000000000004', 'Deniz Aydın', 'yonetici',
   'Topluluk yöneticisi.', '1988-05-05', null, false, '', null, null, null, null, true);

-- Mentorship ------------------------------------------------------------------------------------
-- Ayşe is mentored by Elif, has asked Mert, and Deniz's earlier request was declined by Elif.
insert into public.mentor_requests (
  id, student_id, mentor_id, initiated_by, category, topic, preferred_time, preferred_days,
  preferred_slot, tried_before, expectation, status, responded_at, decline_reason, created_at
)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-a000-000000000003', '00000000-0000-4000-a000-000000000001', 'AI / Machine Learning',
   'Bilim fuarı için görüntü sınıflandırma modeli kurmak istiyorum', 'Hafta sonu · Öğleden sonra',
   array['weekend'], 'afternoon', 'Hazır bir modeli denedim ama doğruluk düşük kaldı.',
   'Veri toplama ve değerlendirme konusunda yol göstermesi', 'accepted', now() - interval '10 days', null,
   now() - interval '11 days'),
  ('00000000-0000-4000-b000-000000000002', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-a000-000000000002', '00000000-0000-4000-a000-000000000001', 'Robotics',
   'Robot kolumun motor kontrolünde takıldım', 'Hafta içi · Akşam', array['weekday'], 'evening',
   'PID katsayılarını elle ayarlamayı denedim.', 'Haftada bir kısa görüşme', 'pending', null, null,
   now() - interval '1 day'),
  ('00000000-0000-4000-b000-000000000003', '00000000-0000-4000-a000-000000000004',
   '00000000-0000-4000-a000-000000000003', '00000000-0000-4000-a000-000000000004', 'Veri Bilimi',
   'Topluluk anketlerini çözümlemek istiyorum', 'Farketmez', null, 'flexible', null, null, 'declined',
   now() - interval '20 days', 'Kontenjanım şu an dolu.', now() - interval '21 days');

insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
values
  ('00000000-0000-4000-a000-000000000002', 'mentor_request', 'notifNewMentorRequest',
   'Robot kolumun motor kontrolünde takıldım', '00000000-0000-4000-b000-000000000002',
   '00000000-0000-4000-a000-000000000001'),
  ('00000000-0000-4000-a000-000000000001', 'mentor_accepted', 'notifMentorAccepted', '',
   '00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000003');
