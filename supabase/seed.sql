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

-- Feed -------------------------------------------------------------------------------------------
-- A few posts of the demo users, with likes and comments; the backend counts and notifies.
insert into public.posts (id, author_id, kind, body, seeking)
values
  ('00000000-0000-4000-a200-000000000001', '00000000-0000-4000-a000-000000000001', 'post',
   'Bu hafta robotik takımımızla ilk sensör testlerini yaptık. Sonuçlar umut verici! 🤖', null),
  ('00000000-0000-4000-a200-000000000002', '00000000-0000-4000-a000-000000000001', 'seeking',
   'Yapay zekâ destekli sera projemiz için Python bilen bir ekip arkadaşı arıyoruz.', 'teammate'),
  ('00000000-0000-4000-a200-000000000003', '00000000-0000-4000-a000-000000000002', 'post',
   'Gömülü sistemlere yeni başlayanlar için önerim: önce bir mikrodenetleyiciyle LED yakmayı deneyin.', null),
  ('00000000-0000-4000-a200-000000000004', '00000000-0000-4000-a000-000000000003', 'seeking',
   'Veri bilimi alanında araştırma projesi olan öğrencilere mentorluk verebilirim.', 'mentor');

-- Stamps spread over the last days, so that the feed has an order to show.
update public.posts set created_at = now() - interval '3 days' where id = '00000000-0000-4000-a200-000000000001';
update public.posts set created_at = now() - interval '2 days' where id = '00000000-0000-4000-a200-000000000002';
update public.posts set created_at = now() - interval '1 day' where id = '00000000-0000-4000-a200-000000000003';
update public.posts set created_at = now() - interval '5 hours' where id = '00000000-0000-4000-a200-000000000004';

insert into public.post_likes (post_id, user_id)
values
  ('00000000-0000-4000-a200-000000000001', '00000000-0000-4000-a000-000000000002'),
  ('00000000-0000-4000-a200-000000000001', '00000000-0000-4000-a000-000000000003'),
  ('00000000-0000-4000-a200-000000000003', '00000000-0000-4000-a000-000000000001');

insert into public.post_comments (post_id, author_id, body)
values
  ('00000000-0000-4000-a200-000000000001', '00000000-0000-4000-a000-000000000002',
   'Harika! Hangi sensörleri kullandınız?'),
  ('00000000-0000-4000-a200-000000000001', '00000000-0000-4000-a000-000000000001',
   'Ultrasonik mesafe sensörü ve bir IMU.'),
  ('00000000-0000-4000-a200-000000000002', '00000000-0000-4000-a000-000000000003',
   'Çok güzel bir fikir, başarılar!');
