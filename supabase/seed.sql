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

-- Forum and summits ------------------------------------------------------------------------------
-- Ayşe asks, Mert answers and his answer is marked as the solution; Elif asks the mentors; two
-- proposals are under vote and one became a summit two weeks from the day the database was made.
insert into public.forum_threads (id, author_id, category, title, body, created_at)
values
  ('00000000-0000-4000-b100-000000000001', '00000000-0000-4000-a000-000000000001', 'help',
   'Sensör verisi sürekli sıfır geliyor',
   'Arduino Uno ile DHT22 sıcaklık sensörünü okuyorum ama seri monitörde hep 0 görüyorum. Kablolamayı iki kez kontrol ettim.',
   now() - interval '2 days'),
  ('00000000-0000-4000-b100-000000000002', '00000000-0000-4000-a000-000000000003', 'career',
   'Veri bilimi stajı için portfolyo önerileri',
   'Öğrencilerime staj başvurusu öncesi hangi projeleri önermeliyim? Deneyimlerinizi paylaşır mısınız?',
   now() - interval '5 hours');

insert into public.forum_replies (id, thread_id, author_id, body, created_at)
values
  ('00000000-0000-4000-b200-000000000001', '00000000-0000-4000-b100-000000000001',
   '00000000-0000-4000-a000-000000000002',
   'Veri hattına 10k ohm pull-up direnci ekledin mi? DHT22 onsuz çoğu zaman 0 döndürür.',
   now() - interval '1 day 20 hours'),
  ('00000000-0000-4000-b200-000000000002', '00000000-0000-4000-b100-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Direnci ekledim, şimdi çalışıyor. Teşekkürler!',
   now() - interval '1 day 18 hours');

update public.forum_threads
set resolved = true, resolved_reply_id = '00000000-0000-4000-b200-000000000001'
where id = '00000000-0000-4000-b100-000000000001';

insert into public.summit_proposals (id, title, city, event_date, description, created_by, status, created_at)
values
  ('00000000-0000-4000-b300-000000000001', 'Ankara Robotik Zirvesi', 'Ankara', current_date + 45,
   'Lise robotik takımlarının projelerini tanıttığı bir günlük buluşma.',
   '00000000-0000-4000-a000-000000000002', 'voting', now() - interval '3 days'),
  ('00000000-0000-4000-b300-000000000002', 'İzmir Yapay Zekâ Buluşması', 'İzmir', current_date + 75,
   'Öğrenciler ve mentorlar için uygulamalı makine öğrenmesi atölyeleri.',
   '00000000-0000-4000-a000-000000000001', 'voting', now() - interval '1 day'),
  ('00000000-0000-4000-b300-000000000003', 'İstanbul Açık Kaynak Günü', 'İstanbul', current_date + 14,
   'Açık kaynak projelere ilk katkını birlikte yapalım.',
   '00000000-0000-4000-a000-000000000003', 'approved', now() - interval '10 days');

insert into public.summit_votes (proposal_id, user_id)
values
  ('00000000-0000-4000-b300-000000000001', '00000000-0000-4000-a000-000000000001'),
  ('00000000-0000-4000-b300-000000000001', '00000000-0000-4000-a000-000000000003'),
  ('00000000-0000-4000-b300-000000000002', '00000000-0000-4000-a000-000000000002');

insert into public.summits (id, owner_id, title, city, event_date, description)
values
  ('00000000-0000-4000-b400-000000000001', '00000000-0000-4000-a000-000000000003',
   'İstanbul Açık Kaynak Günü', 'İstanbul', current_date + 14,
   'Açık kaynak projelere ilk katkını birlikte yapalım.');
