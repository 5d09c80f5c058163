import type { Migration } from './migration'

/** The skill tree, and the inviter a home-service technician names before paying the fee. */
export const skillsAndRequestedInviter: Migration = {
  step: 6,
  name: 'skills-and-requested-inviter',
  sql: `
  -- The skills a home-service technician offers: categories (parent_id NULL) and the skills in
  -- them. Technicians choose skills only, never a category itself.
  CREATE TABLE skill_categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES skill_categories (id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (parent_id, name)
  );
  INSERT INTO skill_categories (id, parent_id, name, sort) VALUES
    (1, NULL, '家电清洗', 1), (2, NULL, '日常保洁', 2), (3, NULL, '家居维修', 3),
    (4, NULL, '家电维修', 4), (5, NULL, '管道疏通', 5),
    (101, 1, '空调清洗', 1), (102, 1, '油烟机清洗', 2), (103, 1, '洗衣机清洗', 3),
    (104, 1, '冰箱清洗', 4), (105, 1, '热水器清洗', 5),
    (201, 2, '日常保洁', 1), (202, 2, '深度保洁', 2), (203, 2, '开荒保洁', 3),
    (204, 2, '擦玻璃', 4),
    (301, 3, '水龙头维修', 1), (302, 3, '门窗维修', 2), (303, 3, '灯具安装', 3),
    (304, 3, '卫浴安装', 4),
    (401, 4, '洗衣机维修', 1), (402, 4, '空调维修', 2), (403, 4, '冰箱维修', 3),
    (404, 4, '热水器维修', 4),
    (501, 5, '下水道疏通', 1), (502, 5, '马桶疏通', 2), (503, 5, '地漏疏通', 3);

  -- The inviter a home-service technician named before paying the certification fee: bound
  -- (invitations) when the fee is paid.
  ALTER TABLE onsite_profiles ADD COLUMN requested_share_id INTEGER
    REFERENCES technicians (id) ON DELETE SET NULL;
  `,
}
