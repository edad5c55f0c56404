// The body picture's shapes, drawn once for one side of the body and mirrored about each view's midline.
// Units are thousandths of the picture's side: u is the distance from the midline toward the picture's right
// edge, y runs down from the top. A point marked 'corner' breaks the smooth curve there.
import type { MuscleMapSide } from '#/features/browse/atlas/MuscleMapSide';

export type ShapePoint = readonly [u: number, y: number] | readonly [u: number, y: number, 'corner'];

/**
 * 'pair': one closed outline on the right of the midline, drawn again mirrored on the left.
 * 'centre': half an outline from a point on the midline down to another, closed by its mirror image.
 */
export type Shape = { readonly kind: 'pair' | 'centre'; readonly points: readonly ShapePoint[] };

export type MaskShape = Shape & { readonly stem: string; readonly side: MuscleMapSide };
export type PlainShape = Shape & { readonly view: MuscleMapSide | 'both'; readonly fill: 'muscle' | 'skin' };
export type DetailLine = {
  readonly view: MuscleMapSide | 'both';
  readonly mirrored: boolean;
  readonly points: readonly ShapePoint[];
};

/** Midlines of the two views, as fractions of the picture width: the columns the small figures centre. */
export const viewMidlines: Readonly<Record<MuscleMapSide, number>> = { front: 0.2711, back: 0.7299 };

/** Neutral greys, apart from the app's background (0x161618) and raised surface (0x3A3A3C). */
export const palette = {
  rim: '#a6a6a6',
  skin: '#6e6e6e',
  muscle: '#8c8c8c',
  seam: '#555555',
} as const;

/** The silhouette of either view: head, neck, trunk with both legs, the arms hanging a little away. */
// prettier-ignore
export const silhouette: readonly Shape[] = [
  {
    kind: 'centre',
    points: [[0, 17], [20, 20], [32, 31], [37, 50], [36, 72], [32, 93], [24, 110], [13, 121], [0, 125]],
  },
  {
    kind: 'centre',
    points: [[0, 104], [19, 104, 'corner'], [20, 132], [22, 150], [28, 164], [42, 172], [40, 185], [0, 190]],
  },
  {
    kind: 'centre',
    points: [
      [0, 162], [24, 160], [31, 168], [55, 175], [82, 182], [97, 193], [100, 210], [97, 228], [93, 250],
      [88, 275], [80, 310], [71, 345], [66, 378], [68, 405], [78, 435], [86, 465], [88, 495], [87, 530],
      [83, 580], [76, 630], [68, 680], [63, 720], [65, 750], [70, 790], [68, 830], [61, 880], [54, 925],
      [51, 950], [55, 963], [58, 975], [54, 982, 'corner'], [40, 984], [26, 983, 'corner'], [21, 975], [24, 958],
      [26, 945], [22, 900], [16, 840], [17, 780], [18, 740], [16, 715], [13, 670], [10, 620], [7, 570],
      [4, 530], [0, 505, 'corner'],
    ],
  },
  {
    kind: 'pair',
    points: [
      [80, 178], [101, 179], [120, 186], [136, 198], [147, 219], [151, 246], [150, 275], [149, 305],
      [151, 335], [155, 362], [161, 400], [166, 440], [170, 475], [171, 500], [176, 515], [180, 535],
      [178, 558], [170, 576], [160, 580], [152, 572], [148, 550], [150, 525], [153, 505], [148, 470],
      [140, 430], [131, 395], [123, 368], [116, 345], [109, 315], [103, 285], [99, 258], [96, 238],
      [88, 215], [80, 195],
    ],
  },
];

/** The twenty masks, each on its home view. The body draws each one as a muscle region. */
// prettier-ignore
export const masks: readonly MaskShape[] = [
  // Front.
  {
    stem: 'pecs', side: 'front', kind: 'pair',
    points: [
      [4, 200], [28, 192], [52, 191], [72, 194], [84, 202], [90, 216], [90, 232], [84, 248], [72, 264],
      [54, 280], [34, 288], [16, 287], [6, 279], [4, 240],
    ],
  },
  {
    stem: 'anterior_deltoid', side: 'front', kind: 'pair',
    points: [
      [84, 186], [93, 184], [100, 201], [112, 225], [123, 246], [130, 264], [127, 278, 'corner'], [114, 268],
      [102, 254], [94, 234], [89, 212], [85, 198],
    ],
  },
  {
    stem: 'lateral_deltoid', side: 'front', kind: 'pair',
    points: [
      [98, 181], [118, 185], [134, 196], [145, 214], [150, 238], [150, 260], [144, 275, 'corner'], [134, 259],
      [122, 240], [110, 216], [102, 196],
    ],
  },
  {
    stem: 'biceps', side: 'front', kind: 'pair',
    points: [
      [106, 292], [120, 289], [133, 293], [143, 306], [147, 326], [146, 347], [140, 361], [129, 365],
      [119, 356], [112, 336], [107, 313],
    ],
  },
  {
    stem: 'rectus_abdominis', side: 'front', kind: 'centre',
    points: [[0, 292], [26, 290], [31, 306], [30, 350], [28, 390], [24, 430], [16, 458], [8, 470], [0, 472]],
  },
  {
    stem: 'obliques', side: 'front', kind: 'pair',
    points: [
      [34, 297], [48, 292], [62, 284], [76, 272], [86, 264], [94, 282], [88, 320], [84, 345], [78, 380],
      [73, 404], [56, 409], [39, 410], [32, 390], [33, 350],
    ],
  },
  {
    stem: 'transverse_abdominis', side: 'front', kind: 'pair',
    points: [
      [29, 416], [50, 413], [72, 408], [84, 416], [88, 444], [84, 459], [64, 458], [44, 456], [27, 450],
      [26, 434],
    ],
  },
  {
    stem: 'hip_flexors', side: 'front', kind: 'pair',
    points: [
      [22, 462], [46, 461], [68, 464], [86, 469], [82, 487], [64, 499], [46, 510], [30, 516], [20, 506],
      [19, 486],
    ],
  },
  {
    stem: 'hip_adductors', side: 'front', kind: 'pair',
    points: [
      [8, 520], [20, 524], [29, 545], [34, 575], [34, 610], [29, 640], [19, 650], [12, 632], [8, 592], [6, 552],
    ],
  },
  {
    stem: 'quads', side: 'front', kind: 'pair',
    points: [
      [90, 488], [90, 520], [87, 560], [81, 610], [73, 660], [65, 700], [50, 712], [34, 708], [27, 690],
      [32, 660], [37, 630], [38, 590], [36, 555], [33, 530], [48, 515], [66, 503], [84, 492],
    ],
  },
  // Back.
  {
    stem: 'traps', side: 'back', kind: 'centre',
    points: [
      [0, 126], [13, 127], [18, 144], [24, 160], [36, 169], [58, 176], [80, 184], [88, 194], [80, 202], [62, 206],
      [44, 214], [34, 236], [26, 262], [16, 292], [0, 322],
    ],
  },
  {
    stem: 'posterior_deltoid', side: 'back', kind: 'pair',
    points: [
      [92, 186], [112, 183], [129, 191], [141, 208], [147, 235], [147, 262], [139, 281, 'corner'], [126, 272],
      [114, 258], [106, 238], [99, 216], [93, 200],
    ],
  },
  {
    stem: 'rhomboids', side: 'back', kind: 'pair',
    points: [[40, 224], [50, 219], [58, 226], [61, 248], [62, 268], [50, 288], [30, 300], [20, 296], [27, 272], [33, 248]],
  },
  {
    stem: 'lats', side: 'back', kind: 'pair',
    points: [
      [62, 280], [76, 279], [90, 277], [100, 270], [99, 290], [92, 320], [84, 350], [76, 380], [72, 405],
      [58, 416], [44, 418], [37, 405], [35, 370], [37, 345], [44, 320], [52, 300],
    ],
  },
  {
    stem: 'erector_spinae', side: 'back', kind: 'pair',
    points: [[5, 330], [14, 321], [23, 327], [29, 352], [31, 390], [30, 425], [25, 442], [14, 447], [6, 440], [4, 400], [4, 360]],
  },
  {
    stem: 'triceps', side: 'back', kind: 'pair',
    points: [
      [107, 292], [122, 289], [137, 293], [146, 307], [149, 327], [147, 348], [140, 362], [128, 366],
      [117, 352], [111, 328], [106, 306],
    ],
  },
  {
    stem: 'hip_abductors', side: 'back', kind: 'pair',
    points: [[36, 432], [56, 424], [74, 424], [85, 438], [89, 462], [88, 486], [80, 490], [66, 478], [50, 462], [38, 450]],
  },
  {
    stem: 'gluteals', side: 'back', kind: 'pair',
    points: [
      [6, 452], [22, 452], [36, 459], [52, 468], [68, 482], [82, 494], [88, 515], [86, 540], [76, 556],
      [54, 569], [30, 569], [12, 560], [4, 530], [4, 480],
    ],
  },
  {
    stem: 'hamstrings', side: 'back', kind: 'pair',
    points: [
      [10, 576], [30, 572], [56, 572], [78, 574], [86, 600], [80, 640], [72, 680], [62, 702], [44, 708],
      [28, 704], [18, 690], [12, 650], [8, 610],
    ],
  },
  {
    stem: 'calves', side: 'back', kind: 'pair',
    points: [[24, 746], [40, 738], [60, 746], [70, 785], [68, 825], [60, 860], [48, 885], [34, 880], [24, 860], [18, 820], [18, 780]],
  },
];

/** Muscle regions without a mask, and the skin patches drawn over the body. */
// prettier-ignore
export const plainShapes: readonly PlainShape[] = [
  // Forearms.
  {
    view: 'both', fill: 'muscle', kind: 'pair',
    points: [
      [122, 372], [137, 368], [152, 370], [160, 392], [165, 430], [168, 468], [161, 481], [151, 471],
      [143, 441], [133, 406], [125, 388],
    ],
  },
  // The upper trapezius seen from the front.
  {
    view: 'front', fill: 'muscle', kind: 'pair',
    points: [[21, 150], [27, 163], [48, 171], [76, 179], [60, 184], [38, 182], [24, 175], [19, 162]],
  },
  // Shins and knee caps.
  {
    view: 'front', fill: 'muscle', kind: 'pair',
    points: [[22, 768], [36, 758], [56, 760], [64, 790], [62, 840], [54, 890], [40, 905], [28, 890], [22, 840], [19, 800]],
  },
  {
    view: 'front', fill: 'skin', kind: 'pair',
    points: [[30, 724], [40, 716], [50, 721], [52, 736], [42, 748], [31, 741]],
  },
  // Shoulder blades and the flanks seen from behind.
  {
    view: 'back', fill: 'muscle', kind: 'pair',
    points: [[64, 214], [80, 208], [92, 212], [98, 228], [102, 248], [99, 266], [86, 274], [70, 272], [63, 250]],
  },

];

/** Thin seams inside a region: the abdomen's middle line and bands, the heads of the thigh and the calf. */
// prettier-ignore
export const detailLines: readonly DetailLine[] = [
  { view: 'front', mirrored: false, points: [[0, 296], [0, 468]] },
  { view: 'front', mirrored: false, points: [[-29, 345], [0, 349], [29, 345]] },
  { view: 'front', mirrored: false, points: [[-28, 390], [0, 394], [28, 390]] },
  { view: 'front', mirrored: false, points: [[-25, 430], [0, 434], [25, 430]] },
  { view: 'front', mirrored: true, points: [[72, 515], [66, 580], [58, 640], [52, 700]] },
  { view: 'front', mirrored: true, points: [[37, 640], [46, 662], [50, 690]] },
  { view: 'back', mirrored: true, points: [[44, 590], [44, 640], [42, 700]] },
  { view: 'back', mirrored: true, points: [[42, 750], [42, 800], [40, 850]] },
];
