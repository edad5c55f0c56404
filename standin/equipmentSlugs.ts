// The equipment slugs the stand-in knows; a well-formed slug outside this list is refused as unknown.
export const knownEquipmentSlugs: ReadonlySet<string> = new Set(
  `
barbell dumbbells ez_bar hand_weights kettlebell landmine olympic_barbell trap_bar weight_plate
abduction_adduction_machine cable dual_cable lat_pulldown assisted_chin_dip back_extension core_trainer
hack_squat leg_extension leg_press power_tower prone_leg_curl seated_leg_curl seated_row sissy_squat
smith_machine treadmill bench bench_press chin_up_bar decline_ab_bench decline_bench glute_shaper
incline_bench preacher_bench squat_rack long_resistance_band recovery_band resistance_band resistance_tube
ab_mat ab_wheel ankle_weights battle_rope bosu boxing_bag boxing_gloves boxing_shield chair deadball
drink_bottle fitball foam_roller gym_rings half_foam_roller massage_ball medicine_ball pilates_block pillow
plyometric_box plyometric_soft_box rower sand_bag skipping_rope slant_board sled small_towel stall_bars step
suspension_trainer sweat_towel towel wall_ball wooden_dowel yoga_block yoga_bolster yoga_mat wall bands mat
`
    .trim()
    .split(/\s+/),
);
