/*
 * Fills a database with a small, repeatable community: members with avatars, posts with pictures
 * or hearing reports, comment threads, likes and follows. Identifiers are fixed and exported so
 * that other code can address the seeded rows, while most times are counted back from the now
 * passed in. Rows are inserted in the order they depend on each other, because the row number
 * returned by one insert is used as owner, post or root in later ones. One transaction spans all
 * of it, and a check on the first member makes a second call do nothing.
 */
import type Database from 'libsql';
import { avatarPicture, curvePicture, gradientPicture } from './seed-pictures.js';

type Db = Database.Database;
type Rgb = readonly [number, number, number];

/** Members of the stand-in's community: no phone, so nobody signs in as them; tests act for them by the development routes. */
export const SEED_MEMBERS = [
  { customerId: '20000001', customerNo: 'VMC00001', nickname: 'Mira Chen', color: [46, 125, 240] as Rgb },
  { customerId: '20000002', customerNo: 'VMC00002', nickname: 'Omar Haddad', color: [230, 120, 40] as Rgb },
  { customerId: '20000003', customerNo: 'VMC00003', nickname: '林悦', color: [40, 170, 120] as Rgb },
  { customerId: '20000004', customerNo: 'VMC00004', nickname: 'Sofia Rossi', color: [170, 70, 200] as Rgb },
] as const;

/** The seeded posts, by kind, for tests and demos. */
export const SEED_POSTS = {
  text: 'P10001',
  image: 'P10002',
  hearingScore: 'P10003',
  hearingCurve: 'P10004',
  chineseText: 'P10005',
} as const;

/** The root comment of the seeded text post with a long reply thread, and one with a short thread. */
export const SEED_THREADS = { long: 'C20001', short: 'C20002', longReplies: 12, shortReplies: 2, rootComments: 24 } as const;

/**
 * In milliseconds, so now has to be in milliseconds as well; 3 * 24 * 60 * MINUTE is three days,
 * or 259,200,000.
 */
const MINUTE = 60_000;

/**
 * Shorter than the number of comments made from it: the index wraps around, so the texts repeat
 * among the root comments.
 */
const ROOT_TEXTS = [
  'The noise cancelling on the bus is a different world.',
  'Does it work with two phones at once?',
  'Great write-up, thank you!',
  'I use mine for lectures every day.',
  'How long does the battery last for you?',
  'Tried it at a conference, the simultaneous mode saved me.',
];

const REPLY_TEXTS = ['Same here.', 'Good question!', 'Agreed, it surprised me too.', 'I had the same experience.', 'Thanks for sharing.'];

/** Seeds the members, their posts, comment threads short and long, likes and follows once per database. */
export function seedCommunity(db: Db, now: number): void {
  // The first member stands for the whole seed. This holds because everything is committed
  // together, and it also means that later changes to the seed data do not reach a database that
  // already has this member.
  if (db.prepare('SELECT 1 FROM customers WHERE customer_id = ?').get(SEED_MEMBERS[0].customerId) !== undefined) return;
  // transaction() only wraps the function; the call at the very end runs it. An error in any
  // insert rolls back all of them, so the next start can seed afresh.
  db.transaction(() => {
    const addFile = db.prepare('INSERT INTO files (file_id, customer_id, scene, name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const rowOf = new Map<string, number>();
    SEED_MEMBERS.forEach((m, i) => {
      const avatar = `FSEEDAVATAR${i + 1}`;
      // The customer goes in before the avatar file, whose row needs the customer's row number.
      // The file's id is chosen beforehand, so the customer can already refer to it.
      const info = db
        .prepare('INSERT INTO customers (customer_id, customer_no, nickname, avatar_file_id, register_time) VALUES (?, ?, ?, ?, ?)')
        .run(m.customerId, m.customerNo, m.nickname, avatar, now - 90 * 24 * 60 * MINUTE);
      // The driver may report the row id as a bigint; the map and the later inserts work with
      // plain numbers.
      const row = Number(info.lastInsertRowid);
      rowOf.set(m.customerId, row);
      addFile.run(avatar, row, 'AVATAR', `avatar${i + 1}.png`, 'image/png', avatarPicture(96, m.color), now);
    });
    // Turns a zero-based position in SEED_MEMBERS into the customer's row number, which the tables
    // below store instead of the public customerId. A position outside the list gives 0, not an
    // error.
    const member = (i: number): number => rowOf.get(SEED_MEMBERS[i]?.customerId ?? '') ?? 0;
    // Stores the picture as well as naming it: 'market1' becomes "FSEEDMARKET1". Arguments are
    // evaluated first, so the files of a post exist before the post is inserted.
    const photo = (owner: number, name: string, from: Rgb, to: Rgb, seed: number): string => {
      const fileId = `FSEED${name.toUpperCase()}`;
      addFile.run(fileId, owner, 'POST', `${name}.png`, 'image/png', gradientPicture(360, 240, from, to, seed), now);
      return fileId;
    };
    const addPost = db.prepare(
      'INSERT INTO community_posts (post_id, customer_id, title, content, content_type, media_file_ids, source_report_no, hearing_report, view_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The report fills two columns together: without one both stay null, with one the post P10003
    // gets the report number "RP10003" and the report as JSON. The result is the post's row
    // number, not its postId.
    const post = (postId: string, owner: number, title: string, content: string, type: string, media: string[], at: number, report: unknown = null): number =>
      Number(addPost.run(postId, owner, title, content, type, JSON.stringify(media), report === null ? null : `R${postId}`, report === null ? null : JSON.stringify(report), 40, at).lastInsertRowid);

    // The only post whose row number is kept, since all comments and likes below attach to it.
    const text = post(
      SEED_POSTS.text,
      member(0),
      'Three weeks with the translating earbuds',
      'I took them on two trips and used them every day at work. Face-to-face mode handled a noisy street market well, and the free talk mode kept up with a fast speaker. Battery lasted a full day with the case.',
      'TEXT',
      [],
      now - 3 * 24 * 60 * MINUTE,
    );
    post(
      SEED_POSTS.image,
      member(1),
      'Market day in the old town',
      'A few pictures from Saturday. Asked for directions in three languages and every answer came through clearly.',
      'IMAGE',
      [photo(member(1), 'market1', [255, 170, 90], [220, 70, 90], 1), photo(member(1), 'market2', [90, 190, 255], [40, 90, 200], 2), photo(member(1), 'market3', [120, 220, 150], [30, 140, 110], 3)],
      now - 5 * 60 * MINUTE,
    );
    // The report's time is a fixed text while the post's age follows now, so the two drift apart
    // as time passes. This report carries a score, the later hearing post a curve picture instead.
    post(SEED_POSTS.hearingScore, member(2), '我的听力测试结果', '第一次做完整的听力测试，结果比想象中好。', 'HEARING_SHARE', [], now - 26 * 60 * MINUTE, {
      reportTime: '2026-03-02 09:30:00',
      score: 86,
      summary: { leftAvgDbHl: 18, rightAvgDbHl: 22 },
    });
    const curve = `FSEEDCURVE`;
    // Stored before the post because the report refers to it through curveFileId; photo() is not
    // used, as it draws gradients only.
    addFile.run(curve, member(3), 'POST', 'curve.png', 'image/png', curvePicture(360, 200, [10, 15, 20, 30, 35, 45], [15, 20, 25, 35, 40, 50]), now);
    post(SEED_POSTS.hearingCurve, member(3), 'Pure tone test after a year', 'Sharing my curve: the high frequencies dropped a little since last year.', 'HEARING_SHARE', [], now - 12 * 24 * 60 * MINUTE, {
      reportTime: '2026-02-14 18:05:00',
      curveFileId: curve,
      summary: { leftAvgDbHl: 35, rightAvgDbHl: 40 },
    });
    post(SEED_POSTS.chineseText, member(2), '推荐一个练习口语的方法', '每天用自由对话模式和朋友练习十分钟，坚持一个月效果很明显。', 'TEXT', [], now - 2 * 24 * 60 * MINUTE);
    post('P10006', member(0), 'Sunset from the pier', '', 'IMAGE', [photo(member(0), 'pier', [250, 200, 120], [120, 80, 160], 4)], now - 6 * 24 * 60 * MINUTE);
    post('P10007', member(0), '', 'Tip: long-press the earbud to switch the translation direction.', 'TEXT', [], now - 9 * 24 * 60 * MINUTE);

    const addComment = db.prepare('INSERT INTO community_comments (comment_id, post_id, customer_id, root_id, reply_to_customer_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Roots are listed newest first: the two threads are the newest.
    for (let i = SEED_THREADS.rootComments - 1; i >= 2; i--) {
      // The authors rotate through members 1 to 3, so the post's own author, member 0, writes no
      // root comment. The ages run from 223 to 202 minutes, well before the threads at 60 and 50.
      addComment.run(`C2${String(i + 1).padStart(4, '0')}`, text, member(1 + (i % 3)), null, null, ROOT_TEXTS[i % ROOT_TEXTS.length] ?? '', now - (200 + i) * MINUTE);
    }
    // The row numbers of both roots are needed as root_id of their replies, so the roots have to
    // be inserted first.
    const short = Number(addComment.run(SEED_THREADS.short, text, member(3), null, null, 'Which ear tips do you use?', now - 60 * MINUTE).lastInsertRowid);
    const long = Number(addComment.run(SEED_THREADS.long, text, member(1), null, null, 'How does it do with accents?', now - 50 * MINUTE).lastInsertRowid);
    for (let i = 0; i < SEED_THREADS.longReplies; i++) {
      // Holds for i = 3, 7 and 11. These are odd, so member 3 writes them and the addressed member
      // 2 is always someone else.
      const replyTo = i % 4 === 3 ? member(2) : null;
      // Replies start 45 minutes back and come one minute apart, so they all follow their root at
      // 50 minutes. The number at the end tells repeated texts apart: i = 5 gives "Same here.
      // (6)".
      addComment.run(`C3${String(i + 1).padStart(4, '0')}`, text, member(i % 2 === 0 ? 2 : 3), long, replyTo, `${REPLY_TEXTS[i % REPLY_TEXTS.length] ?? ''} (${i + 1})`, now - (45 - i) * MINUTE);
    }
    for (let i = 0; i < SEED_THREADS.shortReplies; i++) {
      // The loop index also picks the author, so more than four short replies would run past the
      // list of members; from the second reply on the text is the same.
      addComment.run(`C4${String(i + 1).padStart(4, '0')}`, text, member(i), short, null, i === 0 ? 'The medium ones that came in the box.' : 'Foam ones for me.', now - (30 - i) * MINUTE);
    }
    const like = db.prepare('INSERT INTO community_post_likes (post_id, customer_id) VALUES (?, ?)');
    like.run(text, member(1));
    like.run(text, member(2));
    const follow = db.prepare('INSERT INTO community_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    // Members 0 and 1 follow each other, while the other two follows go one way, so both kinds of
    // relation are present. Nobody follows member 3.
    follow.run(member(0), member(1), now);
    follow.run(member(1), member(0), now);
    follow.run(member(2), member(0), now);
    follow.run(member(3), member(2), now);
  })();
}
