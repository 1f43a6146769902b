// Texts of the binder and group pickers.

import type { TextRow } from './text_row';

export const kBindersTexts: readonly TextRow[] = [
  ['바인더 선택', 'Choose Binder', '选择卡册', '選擇卡冊'],
  [
    '등록된 그룹이 없습니다.\n먼저 그룹과 바인더를 추가해주세요.',
    'No groups yet.\nAdd a group and a binder first.',
    '还没有团体。\n请先添加团体和卡册。',
    '還沒有團體。\n請先新增團體和卡冊。',
  ],
  ['이 그룹에 등록된 바인더가 없습니다.', 'This group has no binders yet.', '这个团体还没有卡册。', '這個團體還沒有卡冊。'],
  ['어느 그룹에 바인더를 만들까요?', 'Which group should get the new binder?', '要在哪个团体中创建卡册？', '要在哪個團體中建立卡冊？'],
  // Binder arrange screen
  ['트레이로 빼 두기', 'Set Aside in Tray', '暂放到托盘', '暫放到托盤'],
  ['바인더로 돌려놓기', 'Put Back in Binder', '放回卡册', '放回卡冊'],
  ['공유에서 숨기기', 'Hide from Share', '在分享中隐藏', '在分享中隱藏'],
  ['공유에 다시 보이기', 'Show in Share Again', '在分享中重新显示', '在分享中重新顯示'],
  [
    '판매 중이라 이 바인더에 넣기를 기다리는 카드예요. 길게 눌러 원하는 칸에 끌어다 놓으세요.',
    'This card is for sale and waiting to go into this binder. Long-press it and drag it to the slot you want.',
    '这张小卡正在出售，等待放入此卡册。长按后拖到想要的格子即可。',
    '這張小卡正在出售，等待放入此卡冊。長按後拖到想要的格子即可。',
  ],
  ['대기에서 빼기', 'Stop Waiting', '移出等待', '移出等待'],
  ['대기에서 빼지 못했습니다: {e}', 'Could not stop waiting: {e}', '无法移出等待：{e}', '無法移出等待：{e}'],
  ['대기', 'Waiting', '等待', '等待'],
  ['여기에 잠시 빼 두기', 'Set cards aside here', '先暂放在这里', '先暫放在這裡'],
  ['트레이에 {length}장이 남아 있어요', '{length} cards are left in the tray', '托盘中还剩 {length} 张', '托盤中還剩 {length} 張'],
  ['맨 뒤에 넣을게요.', 'They will go at the end.', '将放到最后。', '將放到最後。'],
  [
    "맨 뒤에 넣거나 이 바인더에서 뺄 수 있어요.\n여러 장 중 일부만 빼면 이 바인더에는 남은 장수만 꽂혀요. 모두 빼면 다른 바인더에도 있는 포카는 그 바인더에 남고, 이 바인더에만 있던 포카는 '바인더 없음'으로 가요.",
    "Put them at the end or take them out of this binder.\nIf you take out only some copies of a card, this binder keeps the rest. If you take out all of them, a card that is also in another binder stays there, and a card only in this binder goes to 'No Binder'.",
    "可以放到最后，或从此卡册中移出。\n多张中只移出一部分时，此卡册只保留剩余的张数。全部移出时，也在其他卡册中的小卡会留在那些卡册，只在此卡册中的小卡会移到'无卡册'。",
    "可以放到最後，或從此卡冊中移出。\n多張中只移出一部分時，此卡冊只保留剩餘的張數。全部移出時，也在其他卡冊中的小卡會留在那些卡冊，只在此卡冊中的小卡會移到'無卡冊'。",
  ],
  ['바인더에서 빼기', 'Take Out of Binder', '从卡册移出', '從卡冊移出'],
  ['넣기', 'Add', '放入', '放入'],
  ['맨 뒤에 넣기', 'Put at the End', '放到最后', '放到最後'],
  ['{a}–{v} / {pageCount} 페이지', 'Pages {a}–{v} / {pageCount}', '第 {a}–{v} 页 / 共 {pageCount} 页', '第 {a}–{v} 頁 / 共 {pageCount} 頁'],
  ['빈칸 없이 채우기', 'Fill Gaps', '填满空格', '填滿空格'],
  ['길게 누른 채 원하는 칸이나 트레이로 끌어다 놓으세요.', 'Press and hold, then drag to the slot you want or to the tray.', '长按后拖到想要的格子或托盘。', '長按後拖到想要的格子或托盤。'],
];
