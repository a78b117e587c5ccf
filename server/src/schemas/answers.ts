import { Type } from 'typebox'
import { nullable } from '../lib/schema.ts'

/*
 * The answers' data as the routes send them, one schema per record. Every field is optional: a record
 * that lacks one leaves it out, and a field missing here would be dropped from the answer, so add new fields here first.
 */

export const orderListRecord = Type.Object({
  id: Type.Optional(Type.Number()),
  order_code: Type.Optional(Type.String()),
  type: Type.Optional(Type.Number()),
  status: Type.Optional(Type.Number()),
  scene_id: Type.Optional(Type.Number()),
  create_time: Type.Optional(Type.Number()),
  update_time: Type.Optional(Type.Number()),
  create_last: Type.Optional(Type.String()),
  is_appointment: Type.Optional(Type.Boolean()),
  get_time: Type.Optional(Type.Number()),
  order_platform: Type.Optional(Type.String()),
  third_sn: Type.Optional(Type.String()),
  distance: Type.Optional(Type.Number()),
  total_price: Type.Optional(Type.String()),
  pay_price: Type.Optional(Type.String()),
  user_id: Type.Optional(nullable(Type.Number())),
  provider_id: Type.Optional(nullable(Type.Number())),
  order_address: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    type: Type.Optional(Type.Number()),
    address: Type.Optional(Type.String()),
    lat: Type.Optional(nullable(Type.Number())),
    lng: Type.Optional(nullable(Type.Number())),
    username: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
    ext_number: Type.Optional(Type.String()),
  }))),
  order_provider: Type.Optional(Type.Object({
    provider_id: Type.Optional(nullable(Type.Number())),
    provider: Type.Optional(Type.Object({
      id: Type.Optional(Type.Number()),
      real_name: Type.Optional(Type.String()),
      nick_name: Type.Optional(Type.String()),
      mobile: Type.Optional(Type.String()),
      avatar: Type.Optional(Type.String()),
    })),
  })),
})

export const orderCounts = Type.Object({
  unpaid: Type.Optional(Type.Number()),
  rated: Type.Optional(Type.Number()),
  paid: Type.Optional(Type.Number()),
  accepted: Type.Optional(Type.Number()),
  reached: Type.Optional(Type.Number()),
  delivering: Type.Optional(Type.Number()),
  delivered: Type.Optional(Type.Number()),
  canceled: Type.Optional(Type.Number()),
})

export const orderDetailRecord = Type.Object({
  ...orderListRecord.properties,
  description: Type.Optional(Type.String()),
  // stored as JSON text by the order's source, sent as it was stored
  integration_goods: Type.Optional(Type.Unknown()),
  snap_item: Type.Optional(Type.String()),
  provider_real_name: Type.Optional(Type.String()),
  distance_price: Type.Optional(Type.String()),
  weight_price: Type.Optional(Type.String()),
  payment: Type.Optional(Type.Number()),
  pay_time: Type.Optional(Type.Number()),
  accept_time: Type.Optional(Type.Number()),
  finish_time: Type.Optional(Type.Number()),
  cancel_time: Type.Optional(Type.Number()),
  timeline: Type.Optional(Type.Array(Type.Object({
    left: Type.Optional(Type.String()),
    name: Type.Optional(Type.String()),
    right: Type.Optional(Type.String()),
    time: Type.Optional(Type.Number()),
  }))),
  pick_code: Type.Optional(Type.Object({
    pick_code: Type.Optional(Type.String()),
    end_code: Type.Optional(Type.String()),
  })),
  user: Type.Optional(Type.Object({
    id: Type.Optional(Type.Number()),
    nick_name: Type.Optional(Type.String()),
    avatar: Type.Optional(Type.String()),
    mobile: Type.Optional(Type.String()),
  })),
})

export const aroundRiders = Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  avatar: Type.Optional(Type.String()),
  real_name: Type.Optional(Type.String()),
  nick_name: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  type: Type.Optional(Type.Number()),
  status: Type.Optional(Type.Number()),
  provider_grade_id: Type.Optional(nullable(Type.Number())),
  provider_status: Type.Optional(Type.Object({
    lat: Type.Optional(nullable(Type.Number())),
    lng: Type.Optional(nullable(Type.Number())),
    address: Type.Optional(Type.String()),
    distance: Type.Optional(Type.Number()),
    serving_order: Type.Optional(Type.Number()),
    finished_order: Type.Optional(Type.Number()),
    status: Type.Optional(Type.Number()),
  })),
  provider_grade: Type.Optional(nullable(Type.Object({
    id: Type.Optional(Type.Number()),
    name: Type.Optional(Type.String()),
  }))),
}))

export const providerList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    avatar: Type.Optional(Type.String()),
    real_name: Type.Optional(Type.String()),
    nick_name: Type.Optional(Type.String()),
    mobile: Type.Optional(Type.String()),
    sex: Type.Optional(Type.Number()),
    type: Type.Optional(Type.Number()),
    status: Type.Optional(Type.Number()),
    provider_grade_id: Type.Optional(nullable(Type.Number())),
    provider_grade: Type.Optional(nullable(Type.Object({
      id: Type.Optional(Type.Number()),
      name: Type.Optional(Type.String()),
      type: Type.Optional(Type.Number()),
      level: Type.Optional(Type.Number()),
      status: Type.Optional(Type.Number()),
    }))),
    provider_status: Type.Optional(Type.Object({
      status: Type.Optional(Type.Number()),
      serving_order: Type.Optional(Type.Number()),
      finished_order: Type.Optional(Type.Number()),
      lat: Type.Optional(nullable(Type.Number())),
      lng: Type.Optional(nullable(Type.Number())),
      address: Type.Optional(Type.String()),
      location_time: Type.Optional(Type.Number()),
    })),
    create_time: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
})

export const providerInfo = Type.Object({
  id: Type.Optional(Type.Number()),
  provider_id: Type.Optional(nullable(Type.Number())),
  user_id: Type.Optional(nullable(Type.Number())),
  real_name: Type.Optional(Type.String()),
  nick_name: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  sex: Type.Optional(Type.Number()),
  mobile: Type.Optional(Type.String()),
  id_card: Type.Optional(Type.String()),
  id_card_front: Type.Optional(Type.String()),
  id_card_back: Type.Optional(Type.String()),
  provider_info: Type.Optional(Type.Object({
    provider_id: Type.Optional(nullable(Type.Number())),
    age: Type.Optional(nullable(Type.Number())),
    address: Type.Optional(Type.String()),
    resume: Type.Optional(nullable(Type.String())),
  })),
})

export const providerAsset = Type.Object({
  provider_id: Type.Optional(nullable(Type.Number())),
  money: Type.Optional(Type.String()),
  bond_money: Type.Optional(Type.String()),
  blocked_money: Type.Optional(Type.String()),
})

export const providerDetail = Type.Object({
  id: Type.Optional(Type.Number()),
  avatar: Type.Optional(Type.String()),
  real_name: Type.Optional(Type.String()),
  nick_name: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  sex: Type.Optional(Type.Number()),
  type: Type.Optional(Type.Number()),
  status: Type.Optional(Type.Number()),
  provider_grade_id: Type.Optional(nullable(Type.Number())),
  provider_grade: Type.Optional(nullable(Type.Object({
    id: Type.Optional(Type.Number()),
    name: Type.Optional(Type.String()),
    type: Type.Optional(Type.Number()),
    level: Type.Optional(Type.Number()),
    status: Type.Optional(Type.Number()),
  }))),
  provider_status: Type.Optional(Type.Object({
    status: Type.Optional(Type.Number()),
    serving_order: Type.Optional(Type.Number()),
    finished_order: Type.Optional(Type.Number()),
    lat: Type.Optional(nullable(Type.Number())),
    lng: Type.Optional(nullable(Type.Number())),
    address: Type.Optional(Type.String()),
    location_time: Type.Optional(Type.Number()),
  })),
  create_time: Type.Optional(Type.Number()),
  provider_id: Type.Optional(nullable(Type.Number())),
  account_status: Type.Optional(Type.Number()),
  service_status: Type.Optional(Type.Number()),
  update_time: Type.Optional(Type.Number()),
})

export const drivingLicence = Type.Object({
  provider_id: Type.Optional(nullable(Type.Number())),
  card_num: Type.Optional(Type.String()),
  card_type: Type.Optional(Type.String()),
  card_time: Type.Optional(Type.String()),
  card_img1: Type.Optional(Type.String()),
  card_img2: Type.Optional(Type.String()),
  create_time: Type.Optional(Type.Number()),
  update_time: Type.Optional(Type.Number()),
})

export const certificationList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    scene_id: Type.Optional(Type.Number()),
    scene_name: Type.Optional(Type.String()),
    business_type: Type.Optional(Type.Number()),
    status: Type.Optional(Type.Number()),
    reason: Type.Optional(Type.String()),
    log: Type.Optional(Type.String()),
    provider_info: Type.Optional(Type.Object({
      provider_id: Type.Optional(nullable(Type.Number())),
      age: Type.Optional(nullable(Type.Number())),
      address: Type.Optional(Type.String()),
      resume: Type.Optional(nullable(Type.String())),
    })),
    create_time: Type.Optional(Type.Number()),
    update_time: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
})

export const gradeList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    name: Type.Optional(Type.String()),
    type: Type.Optional(Type.Number()),
    level: Type.Optional(Type.Number()),
    status: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
})

export const userList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    avatar: Type.Optional(Type.String()),
    real_name: Type.Optional(Type.String()),
    nick_name: Type.Optional(Type.String()),
    user_grade_id: Type.Optional(nullable(Type.Number())),
    user_grade: Type.Optional(nullable(Type.Object({
      id: Type.Optional(Type.Number()),
      name: Type.Optional(Type.String()),
      level: Type.Optional(Type.Number()),
    }))),
    user_asset: Type.Optional(Type.Object({
      points: Type.Optional(Type.Number()),
      money: Type.Optional(Type.String()),
    })),
    sex: Type.Optional(Type.Number()),
    mobile: Type.Optional(Type.String()),
    status: Type.Optional(Type.Number()),
    create_time: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
})

export const sceneList = Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  name: Type.Optional(Type.String()),
  type: Type.Optional(Type.Number()),
  sort: Type.Optional(Type.Number()),
  status: Type.Optional(Type.Number()),
}))

export const staffExamList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    scene_id: Type.Optional(Type.Number()),
    scene_name: Type.Optional(Type.String()),
    business_type: Type.Optional(Type.Number()),
    status: Type.Optional(Type.Number()),
    reason: Type.Optional(Type.String()),
    log: Type.Optional(Type.String()),
    provider_info: Type.Optional(Type.Object({
      provider_id: Type.Optional(nullable(Type.Number())),
      age: Type.Optional(nullable(Type.Number())),
      address: Type.Optional(Type.String()),
      resume: Type.Optional(nullable(Type.String())),
    })),
    create_time: Type.Optional(Type.Number()),
    update_time: Type.Optional(Type.Number()),
    staff_id: Type.Optional(Type.Number()),
    staff_real_name: Type.Optional(Type.String()),
    staff_phone: Type.Optional(Type.String()),
  }))),
  total: Type.Optional(Type.Number()),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
})

export const staffQualifications = Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  name: Type.Optional(Type.String()),
  images: Type.Optional(Type.Array(Type.Object({
    name: Type.Optional(Type.String()),
    url: Type.Optional(Type.String()),
  }))),
}))

export const examCategories = Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  name: Type.Optional(Type.String()),
  children: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    name: Type.Optional(Type.String()),
  }))),
}))

export const merchantList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    name: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
    valid: Type.Optional(Type.String()),
    status: Type.Optional(Type.Number()),
    user_id: Type.Optional(nullable(Type.Number())),
    nick_name: Type.Optional(Type.String()),
    address: Type.Optional(Type.String()),
    city_id: Type.Optional(nullable(Type.Number())),
    percentage_id: Type.Optional(nullable(Type.Number())),
    percentage_name: Type.Optional(Type.String()),
    agent_id: Type.Optional(nullable(Type.Number())),
    agent_name: Type.Optional(Type.String()),
    order_count: Type.Optional(Type.Number()),
    create_time: Type.Optional(Type.Number()),
    update_time: Type.Optional(Type.Number()),
    license_img1: Type.Optional(Type.String()),
    license_img2: Type.Optional(Type.String()),
    imgs: Type.Optional(Type.String()),
    remark: Type.Optional(Type.String()),
    mobile_switch: Type.Optional(Type.Number()),
    picture_switch: Type.Optional(Type.Number()),
    address_switch: Type.Optional(Type.Number()),
    shop_id: Type.Optional(Type.String()),
    kk_merchant_id: Type.Optional(Type.String()),
    token: Type.Optional(Type.String()),
    refresh_token: Type.Optional(Type.String()),
    token_expire: Type.Optional(Type.Number()),
    is_delete: Type.Optional(Type.Number()),
    uniacid: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
})

export const sellerUserList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    seller_id: Type.Optional(nullable(Type.Number())),
    seller_name: Type.Optional(Type.String()),
    user_id: Type.Optional(nullable(Type.Number())),
    nick_name: Type.Optional(Type.String()),
    real_name: Type.Optional(Type.String()),
    avatar: Type.Optional(Type.String()),
    mobile: Type.Optional(Type.String()),
    role: Type.Optional(Type.Number()),
    create_time: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
})

export const sellerStoreList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    seller_id: Type.Optional(nullable(Type.Number())),
    seller_name: Type.Optional(Type.String()),
    store_name: Type.Optional(Type.String()),
    address: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
    lat: Type.Optional(nullable(Type.String())),
    lng: Type.Optional(nullable(Type.String())),
    create_time: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
})

export const couponList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    seller_id: Type.Optional(nullable(Type.Number())),
    user_id: Type.Optional(nullable(Type.Number())),
    name: Type.Optional(Type.String()),
    status: Type.Optional(Type.Number()),
    expire_time: Type.Optional(Type.Number()),
    create_time: Type.Optional(Type.Number()),
    amount: Type.Optional(Type.String()),
    min_amount: Type.Optional(Type.String()),
  }))),
  total: Type.Optional(Type.Number()),
})

export const commissionPlanList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    name: Type.Optional(Type.String()),
    description: Type.Optional(Type.String()),
    create_time: Type.Optional(Type.Number()),
    rate: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
})

export const agentList = Type.Object({
  list: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    real_name: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
    city_id: Type.Optional(nullable(Type.Number())),
    city_name: Type.Optional(Type.String()),
    create_time: Type.Optional(Type.Number()),
  }))),
  total: Type.Optional(Type.Number()),
})

export const cityTree = Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  text: Type.Optional(Type.String()),
  simplepinyin: Type.Optional(Type.String()),
  children: Type.Optional(Type.Array(Type.Object({
    id: Type.Optional(Type.Number()),
    text: Type.Optional(Type.String()),
    simplepinyin: Type.Optional(Type.String()),
    children: Type.Optional(Type.Array(Type.Object({
      id: Type.Optional(Type.Number()),
      text: Type.Optional(Type.String()),
      simplepinyin: Type.Optional(Type.String()),
    }))),
  }))),
}))

export const settingList = Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  key: Type.Optional(Type.String()),
  value: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  update_time: Type.Optional(Type.Number()),
}))

export const systemConfig = Type.Object({
  business_list: Type.Optional(Type.Array(Type.Object({
    type: Type.Optional(Type.Number()),
    title: Type.Optional(Type.String()),
    alias: Type.Optional(Type.String()),
  }))),
})

export const orderPage = Type.Object({
  list: Type.Array(orderListRecord),
  total: Type.Number(),
  page: Type.Number(),
  limit: Type.Number(),
  last_page: Type.Number(),
})

export const userRecord = userList.properties.list.items
export const providerRecord = providerList.properties.list.items
export const certificationItem = certificationList.properties.list.items
export const merchantRecord = merchantList.properties.list.items
export const settingRecord = settingList.items
