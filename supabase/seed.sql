-- A small demo community for a new local database (npm start). Never applied to a hosted project.
-- demo login: ayse@demo.velunaris parola123
-- demo login: mert@demo.velunaris parola123
-- demo login: elif@demo.velunaris parola123
-- demo login: yonetici@demo.velunaris parola123
-- demo login: can@demo.velunaris parola123
-- demo login: zeynep@demo.velunaris parola123
--
-- Times are relative to now(), so that a new database always looks as if the community had been
-- busy in the last weeks. The sticker rows' files are in seed-files/, copied in with the seed.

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
   '{"name": "Deniz Aydın", "username": "yonetici"}'),
  ('00000000-0000-4000-a000-000000000005', 'can@demo.velunaris',
   extensions.crypt('parola123', extensions.gen_salt('bf', 10)), now(),
   '{"name": "Can Öztürk", "username": "can"}'),
  ('00000000-0000-4000-a000-000000000006', 'zeynep@demo.velunaris',
   extensions.crypt('parola123', extensions.gen_salt('bf', 10)), now(),
   '{"name": "Zeynep Arslan", "username": "zeynep"}');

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
   'Topluluk yöneticisi.', '1988-05-05', null, false, '', null, null, null, null, true),
  ('00000000-0000-4000-a000-000000000005', 'Can Öztürk', 'can',
   'Üniversite birinci sınıf; elektronik ve 3D baskıyla uğraşıyorum.', '2006-07-30',
   array['Elektronik', '3D Baskı'], false, '', null, null, null, null, false),
  ('00000000-0000-4000-a000-000000000006', 'Zeynep Arslan', 'zeynep',
   'Lise öğrencisi; mobil uygulama ve tasarım meraklısı.', '2008-01-11',
   array['Mobil Uygulama', 'UI / UX'], false, '', null, null, null, null, false);

-- The research question is answered for every demo account, so that each lands on the tabs.
insert into public.research_consents (user_id, consent)
values
  ('00000000-0000-4000-a000-000000000001', true),
  ('00000000-0000-4000-a000-000000000002', false),
  ('00000000-0000-4000-a000-000000000003', true),
  ('00000000-0000-4000-a000-000000000004', false),
  ('00000000-0000-4000-a000-000000000005', true),
  ('00000000-0000-4000-a000-000000000006', false);

-- Projects: Ayşe's greenhouse with Can and Zeynep in its team, Can's drone, Mert's open-source robot.
insert into public.projects (id, owner_id, title, tag, description, progress, github_url, team, created_at)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000001', 'Akıllı Sera',
   'IoT', 'Toprak nemini ve sıcaklığı ölçüp sulamayı kendi yapan küçük bir sera. Sensör verileri telefondan izleniyor.',
   45, 'https://github.com/velunaris-demo/akilli-sera', 4, now() - interval '40 days'),
  ('00000000-0000-4000-b000-000000000002', '00000000-0000-4000-a000-000000000005', 'Arama Kurtarma Dronu',
   'Robotics', 'Deprem bölgelerinde enkaz altındaki sesleri dinleyip yerini işaretleyen bir dron.',
   20, null, 5, now() - interval '25 days'),
  ('00000000-0000-4000-b000-000000000003', '00000000-0000-4000-a000-000000000002', 'Açık Kaynak Robot Kol',
   'Gömülü Sistemler', 'Üç eksenli, 3D baskı parçalarla kurulan ve herkesin çoğaltabileceği bir robot kol.',
   70, 'https://github.com/velunaris-demo/robot-kol', 3, now() - interval '60 days');

insert into public.project_members (project_id, user_id, created_at)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000005', now() - interval '38 days'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000006', now() - interval '30 days'),
  ('00000000-0000-4000-b000-000000000002', '00000000-0000-4000-a000-000000000001', now() - interval '20 days'),
  ('00000000-0000-4000-b000-000000000003', '00000000-0000-4000-a000-000000000003', now() - interval '50 days');

insert into public.project_roles (id, project_id, name, color, is_default, can_assign_tasks, can_manage_budget,
  can_manage_purchases)
values
  ('00000000-0000-4000-b100-000000000001', '00000000-0000-4000-b000-000000000001', 'Donanım', '#F2954B',
   false, true, false, true),
  ('00000000-0000-4000-b100-000000000002', '00000000-0000-4000-b000-000000000001', 'Yazılım', '#4F7CFF',
   false, true, false, false),
  ('00000000-0000-4000-b100-000000000003', '00000000-0000-4000-b000-000000000001', 'Bütçe', '#1FA97C',
   false, false, true, true),
  ('00000000-0000-4000-b100-000000000004', '00000000-0000-4000-b000-000000000002', 'Pilot', '#EC4FA8',
   true, false, false, false);

insert into public.project_member_roles (project_id, user_id, role_id)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000005',
   '00000000-0000-4000-b100-000000000001'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000006',
   '00000000-0000-4000-b100-000000000002'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000006',
   '00000000-0000-4000-b100-000000000003'),
  ('00000000-0000-4000-b000-000000000002', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-b100-000000000004')
on conflict do nothing;

insert into public.project_tasks (project_id, title, description, assigned_to, due_date, created_by, status,
  completed_at, created_at)
values
  ('00000000-0000-4000-b000-000000000001', 'Nem sensörünü kalibre et', 'Kuru ve ıslak toprakta ölçüp eşikleri yaz.',
   '00000000-0000-4000-a000-000000000005', (now() + interval '5 days')::date, '00000000-0000-4000-a000-000000000001',
   'doing', null, now() - interval '10 days'),
  ('00000000-0000-4000-b000-000000000001', 'Pompa rölesini bağla', '',
   '00000000-0000-4000-a000-000000000005', (now() - interval '3 days')::date, '00000000-0000-4000-a000-000000000001',
   'done', now() - interval '4 days', now() - interval '20 days'),
  ('00000000-0000-4000-b000-000000000001', 'Telefon ekranının taslağı', 'Nem, sıcaklık ve son sulama tek ekranda.',
   '00000000-0000-4000-a000-000000000006', (now() + interval '12 days')::date, '00000000-0000-4000-a000-000000000001',
   'todo', null, now() - interval '6 days'),
  ('00000000-0000-4000-b000-000000000001', 'Sunum videosu çek', '', null, null,
   '00000000-0000-4000-a000-000000000001', 'todo', null, now() - interval '2 days'),
  ('00000000-0000-4000-b000-000000000002', 'Mikrofon dizisini dene', '',
   '00000000-0000-4000-a000-000000000001', (now() + interval '7 days')::date, '00000000-0000-4000-a000-000000000005',
   'todo', null, now() - interval '5 days');

insert into public.weekly_checkins (project_id, user_id, entry_date, note, hours, created_at)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000001',
   to_char(now() - interval '1 day', 'YYYY-MM-DD'), 'Sulama algoritmasının ilk sürümü çalıştı.', 3.5,
   now() - interval '1 day'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000005',
   to_char(now() - interval '2 days', 'YYYY-MM-DD'), 'Röle bağlandı, sensör kalibrasyonu sürüyor.', 4,
   now() - interval '2 days'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000006',
   to_char(now() - interval '8 days', 'YYYY-MM-DD'), 'Ekran taslağı için üç fikir çizdim.', 2,
   now() - interval '8 days');

insert into public.budget_entries (project_id, author_id, description, amount, created_at)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000001', 'Okul kulübü desteği', 2500,
   now() - interval '35 days'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000006', 'Sensörler ve röle', -640.50,
   now() - interval '28 days'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000005', 'Su pompası', -385,
   now() - interval '15 days');

insert into public.purchase_requests (project_id, requested_by, item_name, quantity, unit, necessity, purpose,
  estimated_price, supplier, status, created_at, updated_at)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000005', 'Toprak nem sensörü', 2, 'adet',
   'gerekli', 'Ikinci saksı için.', 180, 'Robotistan', 'pending', now() - interval '3 days', now() - interval '3 days'),
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000006', 'Yedek hortum', 3, 'metre',
   'yedek', null, 90, null, 'approved', now() - interval '9 days', now() - interval '7 days');

-- Join requests waiting for Ayşe and Can, with their notifications.
insert into public.project_join_requests (id, project_id, user_id, created_at)
values
  ('00000000-0000-4000-b200-000000000001', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000003', now() - interval '1 day'),
  ('00000000-0000-4000-b200-000000000002', '00000000-0000-4000-b000-000000000002',
   '00000000-0000-4000-a000-000000000006', now() - interval '2 days');

-- Friends: Ayşe with Can and Mert; Zeynep waits for Ayşe's answer.
insert into public.friendships (requester_id, addressee_id, status, responded_at, created_at)
values
  ('00000000-0000-4000-a000-000000000001', '00000000-0000-4000-a000-000000000005', 'accepted',
   now() - interval '39 days', now() - interval '40 days'),
  ('00000000-0000-4000-a000-000000000002', '00000000-0000-4000-a000-000000000001', 'accepted',
   now() - interval '20 days', now() - interval '21 days'),
  ('00000000-0000-4000-a000-000000000005', '00000000-0000-4000-a000-000000000006', 'accepted',
   now() - interval '30 days', now() - interval '31 days'),
  ('00000000-0000-4000-a000-000000000006', '00000000-0000-4000-a000-000000000001', 'pending',
   null, now() - interval '5 hours');

-- Stickers of Can's, public, their files copied from seed-files/stickers/.
insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
values
  ('stickers', '00000000-0000-4000-a000-000000000005/1767225600000.png', '00000000-0000-4000-a000-000000000005',
   '00000000-0000-4000-a000-000000000005', '{"mimetype": "image/png", "size": 0, "cacheControl": "max-age=3600"}'),
  ('stickers', '00000000-0000-4000-a000-000000000005/1767225600001.png', '00000000-0000-4000-a000-000000000005',
   '00000000-0000-4000-a000-000000000005', '{"mimetype": "image/png", "size": 0, "cacheControl": "max-age=3600"}');

insert into public.stickers (id, owner_id, path, url, name, kind)
values
  ('00000000-0000-4000-b300-000000000001', '00000000-0000-4000-a000-000000000005',
   '00000000-0000-4000-a000-000000000005/1767225600000.png',
   'http://127.0.0.1:54321/storage/v1/object/public/stickers/00000000-0000-4000-a000-000000000005/1767225600000.png',
   'Kalp', 'sticker'),
  ('00000000-0000-4000-b300-000000000002', '00000000-0000-4000-a000-000000000005',
   '00000000-0000-4000-a000-000000000005/1767225600001.png',
   'http://127.0.0.1:54321/storage/v1/object/public/stickers/00000000-0000-4000-a000-000000000005/1767225600001.png',
   'Yıldız', 'sticker');

insert into public.sticker_favorites (user_id, sticker_id)
values ('00000000-0000-4000-a000-000000000001', '00000000-0000-4000-b300-000000000001');

-- Direct conversations: Ayşe with Can and with Mert (accepted), and Zeynep's request to Ayşe.
insert into public.conversations (id, user_a, user_b, initiated_by, status, last_message, last_message_at,
  last_read_a, last_read_b, created_at)
values
  ('00000000-0000-4000-b400-000000000001', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-a000-000000000005', '00000000-0000-4000-a000-000000000005', 'accepted',
   'Yarın okulda lehimleyelim mi?', now() - interval '20 minutes', now() - interval '2 hours',
   now() - interval '20 minutes', now() - interval '30 days'),
  ('00000000-0000-4000-b400-000000000002', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-a000-000000000002', '00000000-0000-4000-a000-000000000001', 'accepted',
   'Harika, perşembe görüşürüz.', now() - interval '1 day', now() - interval '1 day', now() - interval '1 day',
   now() - interval '15 days'),
  ('00000000-0000-4000-b400-000000000003', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-a000-000000000006', '00000000-0000-4000-a000-000000000006', 'pending',
   'Merhaba! Serana katılabilir miyim?', now() - interval '4 hours', null, now() - interval '4 hours',
   now() - interval '4 hours');

insert into public.direct_messages (id, conversation_id, sender_id, content, kind, file_url, file_name, created_at)
values
  ('00000000-0000-4000-b500-000000000001', '00000000-0000-4000-b400-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Röle geldi mi?', 'text', null, null, now() - interval '3 hours'),
  ('00000000-0000-4000-b500-000000000002', '00000000-0000-4000-b400-000000000001',
   '00000000-0000-4000-a000-000000000005', 'Geldi! Pompayla denedim, çalışıyor.', 'text', null, null,
   now() - interval '2 hours 50 minutes'),
  ('00000000-0000-4000-b500-000000000003', '00000000-0000-4000-b400-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Kalp', 'sticker',
   'http://127.0.0.1:54321/storage/v1/object/public/stickers/00000000-0000-4000-a000-000000000005/1767225600000.png',
   null, now() - interval '2 hours 45 minutes'),
  ('00000000-0000-4000-b500-000000000004', '00000000-0000-4000-b400-000000000001',
   '00000000-0000-4000-a000-000000000005', 'Yarın okulda lehimleyelim mi?', 'text', null, null,
   now() - interval '20 minutes'),
  ('00000000-0000-4000-b500-000000000005', '00000000-0000-4000-b400-000000000002',
   '00000000-0000-4000-a000-000000000001', 'Merhaba Mert Bey, sera projemize bakabilir misiniz?', 'text', null, null,
   now() - interval '2 days'),
  ('00000000-0000-4000-b500-000000000006', '00000000-0000-4000-b400-000000000002',
   '00000000-0000-4000-a000-000000000002', 'Elbette. Perşembe akşamı kısa bir görüşme yapalım.', 'text', null, null,
   now() - interval '1 day 2 hours'),
  ('00000000-0000-4000-b500-000000000007', '00000000-0000-4000-b400-000000000002',
   '00000000-0000-4000-a000-000000000001', 'Harika, perşembe görüşürüz.', 'text', null, null,
   now() - interval '1 day'),
  ('00000000-0000-4000-b500-000000000008', '00000000-0000-4000-b400-000000000003',
   '00000000-0000-4000-a000-000000000006', 'Merhaba! Serana katılabilir miyim?', 'text', null, null,
   now() - interval '4 hours');

insert into public.message_reactions (message_id, scope, user_id, emoji)
values
  ('00000000-0000-4000-b500-000000000002', 'dm', '00000000-0000-4000-a000-000000000001', '🎉'),
  ('00000000-0000-4000-b500-000000000006', 'dm', '00000000-0000-4000-a000-000000000001', '👍');

-- The greenhouse team's group chat.
insert into public.project_messages (id, project_id, sender_id, content, kind, file_url, created_at)
values
  ('00000000-0000-4000-b600-000000000001', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Bu hafta hedef: sensörler ve pompa birlikte çalışsın.', 'text', null,
   now() - interval '3 days'),
  ('00000000-0000-4000-b600-000000000002', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000006', 'Ekran taslağını akşam paylaşırım.', 'text', null,
   now() - interval '2 days'),
  ('00000000-0000-4000-b600-000000000003', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000005', '', 'sticker',
   'http://127.0.0.1:54321/storage/v1/object/public/stickers/00000000-0000-4000-a000-000000000005/1767225600001.png',
   now() - interval '1 day');

insert into public.message_reactions (message_id, scope, user_id, emoji)
values
  ('00000000-0000-4000-b600-000000000001', 'project', '00000000-0000-4000-a000-000000000005', '💪'),
  ('00000000-0000-4000-b600-000000000002', 'project', '00000000-0000-4000-a000-000000000001', '❤️');

-- Notifications waiting: the join requests, a friend request, a task and a message.
insert into public.notifications (user_id, type, title, body, related_id, from_user_id, status, is_read, created_at)
values
  ('00000000-0000-4000-a000-000000000001', 'join_request', 'notifJoinRequest', 'Akıllı Sera projesine katılmak istiyor',
   '00000000-0000-4000-b200-000000000001', '00000000-0000-4000-a000-000000000003', 'pending', false,
   now() - interval '1 day'),
  ('00000000-0000-4000-a000-000000000005', 'join_request', 'notifJoinRequest',
   'Arama Kurtarma Dronu projesine katılmak istiyor', '00000000-0000-4000-b200-000000000002',
   '00000000-0000-4000-a000-000000000006', 'pending', false, now() - interval '2 days'),
  ('00000000-0000-4000-a000-000000000001', 'friend_request', 'notifFriendRequest', '',
   '00000000-0000-4000-a000-000000000006', '00000000-0000-4000-a000-000000000006', null, false,
   now() - interval '5 hours'),
  ('00000000-0000-4000-a000-000000000001', 'task_assigned', 'notifTaskAssigned', 'Mikrofon dizisini dene',
   '00000000-0000-4000-b000-000000000002', '00000000-0000-4000-a000-000000000005', null, false,
   now() - interval '5 days'),
  ('00000000-0000-4000-a000-000000000001', 'message', 'notifNewMessage', 'Yarın okulda lehimleyelim mi?',
   '00000000-0000-4000-b400-000000000001', '00000000-0000-4000-a000-000000000005', null, false,
   now() - interval '20 minutes');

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

-- Mentorship workspace ---------------------------------------------------------------------------
-- Ayşe and Elif's workspace: a session held with its note, one agreed for the coming days, Elif's
-- proposal waiting for Ayşe, and three goals, one of them done.
insert into public.mentorship_sessions (
  id, request_id, proposed_by, starts_at, duration_min, topic, status, note
)
values
  ('00000000-0000-4000-c000-000000000001', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000001', date_trunc('hour', now()) - interval '6 days', 45,
   'Veri setini gözden geçirme', 'done',
   'Sınıf başına en az 200 görüntü toplanacak. Sonraki adım: veriyi eğitim ve test diye ayırmak.'),
  ('00000000-0000-4000-c000-000000000002', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000003', date_trunc('hour', now()) + interval '3 days', 60,
   'Modelin ilk sonuçları', 'confirmed', null),
  ('00000000-0000-4000-c000-000000000003', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000003', date_trunc('hour', now()) + interval '8 days', 30,
   'Fuar sunumu provası', 'proposed', null);

insert into public.mentorship_goals (id, request_id, created_by, title, due_date, done)
values
  ('00000000-0000-4000-c000-000000000011', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000003', 'Her sınıf için 200 görüntü topla',
   (now() - interval '2 days')::date, true),
  ('00000000-0000-4000-c000-000000000012', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000001', 'İlk modeli eğit ve doğruluğu ölç',
   (now() + interval '7 days')::date, false),
  ('00000000-0000-4000-c000-000000000013', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Fuar posterini hazırla', null, false);

insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
values
  ('00000000-0000-4000-a000-000000000003', 'mentee_progress', 'notifMenteeGoalDone',
   'Her sınıf için 200 görüntü topla', '00000000-0000-4000-b000-000000000001',
   '00000000-0000-4000-a000-000000000001');
-- Mentor engagement -----------------------------------------------------------------------------
-- Elif's talks with Ayşe, Mert mentoring Can this week and Zeynep's finished mentorship; reviews
-- and thanks, so that the mentor pages, the dashboards and the weekly leaderboard have figures.
insert into public.mentor_requests (
  id, student_id, mentor_id, initiated_by, category, topic, preferred_time, status, responded_at,
  ended_at, created_at
)
values
  ('00000000-0000-4000-d800-000000000001', '00000000-0000-4000-a000-000000000005',
   '00000000-0000-4000-a000-000000000002', '00000000-0000-4000-a000-000000000005', 'Robotics',
   'Dronumun uçuş kontrolcüsünü ayarlamak istiyorum', 'Hafta içi · Akşam', 'accepted',
   now() - interval '6 days', null, now() - interval '6 days 3 hours'),
  ('00000000-0000-4000-d800-000000000002', '00000000-0000-4000-a000-000000000006',
   '00000000-0000-4000-a000-000000000002', '00000000-0000-4000-a000-000000000006', 'Gömülü Sistemler',
   'Mobil uygulamamı Arduino ile konuşturmak istiyorum', 'Hafta sonu', 'ended',
   now() - interval '25 days', now() - interval '5 days', now() - interval '25 days 20 hours');

insert into public.conversations (id, user_a, user_b, initiated_by, status, last_message, last_message_at,
  last_read_a, last_read_b, created_at)
values
  ('00000000-0000-4000-d810-000000000001', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-a000-000000000003', '00000000-0000-4000-a000-000000000001', 'accepted',
   'Etiketleme tablosunu paylaştım.', now() - interval '2 days', now() - interval '2 days',
   now() - interval '2 days', now() - interval '10 days'),
  ('00000000-0000-4000-d810-000000000002', '00000000-0000-4000-a000-000000000002',
   '00000000-0000-4000-a000-000000000005', '00000000-0000-4000-a000-000000000005', 'accepted',
   'PID değerlerini yarın uçuşta deneriz.', now() - interval '1 day', now() - interval '1 day',
   now() - interval '1 day', now() - interval '6 days'),
  ('00000000-0000-4000-d810-000000000003', '00000000-0000-4000-a000-000000000002',
   '00000000-0000-4000-a000-000000000006', '00000000-0000-4000-a000-000000000006', 'accepted',
   'Çok teşekkürler, uygulama artık bağlanıyor!', now() - interval '6 days', now() - interval '6 days',
   now() - interval '6 days', now() - interval '25 days');

insert into public.direct_messages (id, conversation_id, sender_id, content, kind, duration_seconds, created_at)
values
  ('00000000-0000-4000-d820-000000000001', '00000000-0000-4000-d810-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Merhaba Elif Hanım, veri setiyle başlayabilir miyiz?', 'text', null,
   now() - interval '9 days'),
  ('00000000-0000-4000-d820-000000000002', '00000000-0000-4000-d810-000000000001',
   '00000000-0000-4000-a000-000000000003', 'Elbette. Önce her sınıftan kaç görüntü olduğunu çıkaralım.', 'text',
   null, now() - interval '9 days' + interval '20 minutes'),
  ('00000000-0000-4000-d820-000000000003', '00000000-0000-4000-d810-000000000001',
   '00000000-0000-4000-a000-000000000003', '', 'call_ended', 2700, now() - interval '6 days'),
  ('00000000-0000-4000-d820-000000000004', '00000000-0000-4000-d810-000000000001',
   '00000000-0000-4000-a000-000000000001', 'Etiketleme tablosunu paylaştım.', 'text', null,
   now() - interval '2 days'),
  ('00000000-0000-4000-d820-000000000005', '00000000-0000-4000-d810-000000000002',
   '00000000-0000-4000-a000-000000000005', 'Dron sola kayıyor, jiroskop ayarı mı?', 'text', null,
   now() - interval '5 days'),
  ('00000000-0000-4000-d820-000000000006', '00000000-0000-4000-d810-000000000002',
   '00000000-0000-4000-a000-000000000002', 'Büyük ihtimalle. Önce kalibrasyonu birlikte yapalım.', 'text', null,
   now() - interval '5 days' + interval '30 minutes'),
  ('00000000-0000-4000-d820-000000000007', '00000000-0000-4000-d810-000000000002',
   '00000000-0000-4000-a000-000000000002', '', 'call_ended', 3600, now() - interval '3 days'),
  ('00000000-0000-4000-d820-000000000008', '00000000-0000-4000-d810-000000000002',
   '00000000-0000-4000-a000-000000000002', 'PID değerlerini yarın uçuşta deneriz.', 'text', null,
   now() - interval '1 day'),
  ('00000000-0000-4000-d820-000000000009', '00000000-0000-4000-d810-000000000003',
   '00000000-0000-4000-a000-000000000006', 'Bluetooth modülü bağlanmıyor, ne yapabilirim?', 'text', null,
   now() - interval '24 days'),
  ('00000000-0000-4000-d820-000000000010', '00000000-0000-4000-d810-000000000003',
   '00000000-0000-4000-a000-000000000002', 'Baud hızını kontrol edelim, şemanı gönderir misin?', 'text', null,
   now() - interval '24 days' + interval '2 hours'),
  ('00000000-0000-4000-d820-000000000011', '00000000-0000-4000-d810-000000000003',
   '00000000-0000-4000-a000-000000000002', '', 'call_ended', 5400, now() - interval '15 days'),
  ('00000000-0000-4000-d820-000000000012', '00000000-0000-4000-d810-000000000003',
   '00000000-0000-4000-a000-000000000006', 'Çok teşekkürler, uygulama artık bağlanıyor!', 'text', null,
   now() - interval '6 days');

insert into public.mentor_reviews (request_id, mentor_id, student_id, rating, comment, created_at)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000003',
   '00000000-0000-4000-a000-000000000001', 5, 'Veri toplama planını birlikte çıkardık, çok yardımcı oldu.',
   now() - interval '2 days'),
  ('00000000-0000-4000-d800-000000000002', '00000000-0000-4000-a000-000000000002',
   '00000000-0000-4000-a000-000000000006', 4, 'Bağlantı sorununu iki görüşmede çözdük.',
   now() - interval '5 days'),
  ('00000000-0000-4000-d800-000000000001', '00000000-0000-4000-a000-000000000002',
   '00000000-0000-4000-a000-000000000005', 5, null, now() - interval '1 day');

insert into public.mentor_thanks (request_id, student_id, mentor_id, created_at)
values
  ('00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000001',
   '00000000-0000-4000-a000-000000000003', now() - interval '1 day'),
  ('00000000-0000-4000-d800-000000000001', '00000000-0000-4000-a000-000000000005',
   '00000000-0000-4000-a000-000000000002', now() - interval '2 days');

insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
values
  ('00000000-0000-4000-a000-000000000003', 'mentor_thanks', 'notifMentorThanks', '',
   '00000000-0000-4000-b000-000000000001', '00000000-0000-4000-a000-000000000001'),
  ('00000000-0000-4000-a000-000000000002', 'mentor_thanks', 'notifMentorThanks', '',
   '00000000-0000-4000-d800-000000000001', '00000000-0000-4000-a000-000000000005');

-- Stories and sponsor cards ---------------------------------------------------------------------
-- Mert and Elif shared stories in the last hours (they last 24 hours from then); Ayşe has seen
-- Mert's first. Deniz keeps one sponsor card running all day, its picture from seed-files/.
insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
values
  ('feed-media', '00000000-0000-4000-a000-000000000002/1767225600000-demostr1.png',
   '00000000-0000-4000-a000-000000000002', '00000000-0000-4000-a000-000000000002',
   '{"mimetype": "image/png", "size": 0, "cacheControl": "max-age=3600"}'),
  ('feed-media', '00000000-0000-4000-a000-000000000002/1767225600001-demostr2.png',
   '00000000-0000-4000-a000-000000000002', '00000000-0000-4000-a000-000000000002',
   '{"mimetype": "image/png", "size": 0, "cacheControl": "max-age=3600"}'),
  ('feed-media', '00000000-0000-4000-a000-000000000003/1767225600002-demostr3.png',
   '00000000-0000-4000-a000-000000000003', '00000000-0000-4000-a000-000000000003',
   '{"mimetype": "image/png", "size": 0, "cacheControl": "max-age=3600"}'),
  ('partner-media', 'card/1767225600000-demoard1.png', '00000000-0000-4000-a000-000000000004',
   '00000000-0000-4000-a000-000000000004', '{"mimetype": "image/png", "size": 0, "cacheControl": "max-age=3600"}');

insert into public.stories (id, author_id, media_path, caption, created_at, expires_at)
values
  ('00000000-0000-4000-b700-000000000001', '00000000-0000-4000-a000-000000000002',
   '00000000-0000-4000-a000-000000000002/1767225600000-demostr1.png', 'Robot kolu ilk kez tuttu!',
   now() - interval '3 hours', now() + interval '21 hours'),
  ('00000000-0000-4000-b700-000000000002', '00000000-0000-4000-a000-000000000002',
   '00000000-0000-4000-a000-000000000002/1767225600001-demostr2.png', null,
   now() - interval '1 hour', now() + interval '23 hours'),
  ('00000000-0000-4000-b700-000000000003', '00000000-0000-4000-a000-000000000003',
   '00000000-0000-4000-a000-000000000003/1767225600002-demostr3.png', 'Mentorluk saatleri bu hafta açık',
   now() - interval '5 hours', now() + interval '19 hours');

insert into public.story_views (story_id, viewer_id)
values ('00000000-0000-4000-b700-000000000001', '00000000-0000-4000-a000-000000000001');

insert into public.partner_cards (
  id, sponsor_name, title, subtitle, description, cta_label, link_url, card_image, priority, is_active,
  created_by
)
values
  ('00000000-0000-4000-b800-000000000001', 'Atölye Vakfı', 'Genç Mucitler Bursu',
   'Başvurular ay sonuna kadar açık',
   'Lise öğrencilerinin projelerine malzeme ve mentorluk desteği. Takımlar da başvurabilir.', 'Başvur',
   'https://example.org/burs',
   'http://127.0.0.1:54321/storage/v1/object/public/partner-media/card/1767225600000-demoard1.png', 5, true,
   '00000000-0000-4000-a000-000000000004');

-- Profiles --------------------------------------------------------------------------------------
-- Badges as the backend awards them (numbered in this order), and a few certificates on the
-- profiles of Ayşe and the two mentors, all without files (the demo holds no documents).
select public.award_badge(b.user_id, b.badge)
from (
  values
    (1, '00000000-0000-4000-a000-000000000001'::uuid, 'pioneer'),
    (2, '00000000-0000-4000-a000-000000000002'::uuid, 'pioneer'),
    (3, '00000000-0000-4000-a000-000000000005'::uuid, 'pioneer'),
    (4, '00000000-0000-4000-a000-000000000002'::uuid, 'founding_mentor'),
    (5, '00000000-0000-4000-a000-000000000003'::uuid, 'founding_mentor'),
    (6, '00000000-0000-4000-a000-000000000005'::uuid, 'bug_hunter')
) as b (n, user_id, badge)
order by b.n;

insert into public.certificates (user_id, title, issuer, issued_on, created_at)
values
  ('00000000-0000-4000-a000-000000000001', 'FRC Bölge Turnuvası Katılım Belgesi', 'FIRST Robotics',
   '2026-03-21', now() - interval '40 days'),
  ('00000000-0000-4000-a000-000000000001', 'Python ile Veri Analizi', 'Velunaris Akademi', null,
   now() - interval '12 days'),
  ('00000000-0000-4000-a000-000000000002', 'Gömülü Sistemler Uzmanlık Programı', 'ODTÜ Sürekli Eğitim',
   '2019-06-30', now() - interval '200 days'),
  ('00000000-0000-4000-a000-000000000003', 'Derin Öğrenme Sertifikası', 'deeplearning.ai', '2021-11-02',
   now() - interval '150 days'),
  ('00000000-0000-4000-a000-000000000003', 'Araştırma Etiği Eğitimi', '', '2023-02-14',
   now() - interval '90 days');

-- The pioneers joined first; the other badges came later.
update public.user_badges set awarded_at = now() - interval '60 days' where badge = 'pioneer';
update public.user_badges set awarded_at = now() - interval '20 days' where badge = 'founding_mentor';
-- Administration ---------------------------------------------------------------------------------
-- Can holds a warning (the log records it), Mert may manage the forum, the greenhouse is the
-- project of the week, and the archive has the last month of days from the sign-ins below.
update public.profiles set warning_count = 1 where id = '00000000-0000-4000-a000-000000000005';

insert into public.site_permissions (user_id, perm, granted_by)
values ('00000000-0000-4000-a000-000000000002', 'manage_forum', '00000000-0000-4000-a000-000000000004');

insert into public.project_spotlights (project_id, note)
values ('00000000-0000-4000-b000-000000000001', 'Sensörlerden sulamaya kadar baştan sona öğrenci işi.');

insert into public.login_events (user_id, platform, created_at)
select u.id, 'web', now() - make_interval(days => d, hours => (u.n * 3) % 20)
from (
  values
    ('00000000-0000-4000-a000-000000000001'::uuid, 1), ('00000000-0000-4000-a000-000000000002'::uuid, 2),
    ('00000000-0000-4000-a000-000000000003'::uuid, 3), ('00000000-0000-4000-a000-000000000005'::uuid, 5),
    ('00000000-0000-4000-a000-000000000006'::uuid, 6)
) as u (id, n)
cross join generate_series(0, 29) as d
where (d + u.n) % 3 <> 0;

insert into public.user_presence (user_id, last_seen_at)
values
  ('00000000-0000-4000-a000-000000000001', now() - interval '2 minutes'),
  ('00000000-0000-4000-a000-000000000002', now() - interval '40 minutes'),
  ('00000000-0000-4000-a000-000000000006', now() - interval '3 days')
on conflict (user_id) do update set last_seen_at = excluded.last_seen_at;

select public.write_daily_stats(d::date)
from generate_series((now() at time zone 'UTC')::date - 30, (now() at time zone 'UTC')::date - 1, interval '1 day') as d;

insert into public.feedback (user_id, kind, message, context, status, created_at)
values
  ('00000000-0000-4000-a000-000000000001', 'idea',
   'Proje sayfasına bir zaman çizelgesi eklenirse ilerlemeyi göstermek kolaylaşır.', 'web 1.0.0', 'new',
   now() - interval '2 days'),
  ('00000000-0000-4000-a000-000000000006', 'bug', 'Profil fotoğrafı yüklerken bazen dönüp duruyor.',
   'android 1.0.0', 'done', now() - interval '6 days');

insert into public.reports (reporter_id, target_type, target_id, reason, details, created_at)
values
  ('00000000-0000-4000-a000-000000000006', 'post', '00000000-0000-4000-a200-000000000002', 'spam',
   'Aynı gönderi birkaç kez paylaşıldı.', now() - interval '1 day'),
  ('00000000-0000-4000-a000-000000000001', 'user', '00000000-0000-4000-a000-000000000005', 'other', null,
   now() - interval '3 days');
