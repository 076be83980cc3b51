import { graphql } from './generated';

export const allmetaQuery = graphql(`
  query allmetaQuery {
    allMetadata {
      entityDescriptors
      dictionaries
      config
    }
  }
`);

export const loginMobQuery = graphql(`
  query loginMobQuery($deviceId: ID!) {
    loginMob(deviceId: $deviceId)
  }
`);

export const mobClientProfileQuery = graphql(`
  query mobClientProfile($deviceId: ID!, $timeZoneShift: Int) {
    mobClientProfile(deviceId: $deviceId, timeZoneShift: $timeZoneShift) {
      mob_client_id
      country_cd
      profile_age
      profile_gender
      profile_postcode
      profile_voluntary
      profile_ethnicity
      profile_education
      profile_occupation
      profile_living_status
      profile_home_owner_or_rent
    }
  }
`);

export const updateMobClientMutation = graphql(`
  mutation updateMobClientMutation($mobClient: mob_client_input!) {
    updateMobClient(mobClient: $mobClient) {
      id
      validation {
        field
        message
      }
    }
  }
`);

export const checkHasSubscriptionsQuery = graphql(`
  query checkHasSubscriptionsQuery {
    checkHasSubscriptions
  }
`);

export const allUserTopicSubscriptionsQuery = graphql(`
  query allUserTopicSubscriptionsQuery($country: String) {
    allUserTopicSubscriptions(country: $country) {
      question_topic_id
      question_topic_text
      subscr {
        topic_subscr_id
      }
    }
  }
`);

export const allUserBillCategSubscriptionsQuery = graphql(`
  query allUserBillCategSubscriptionsQuery($country: String) {
    allUserBillCategSubscriptions(country: $country) {
      bill_category_id
      bill_category_text
      subscr {
        bill_categ_subscr_id
      }
    }
  }
`);

export const updateSubscriptionMutation = graphql(`
  mutation updateSubscriptionMutation($topics: String, $billCategs: String) {
    updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) {
      id
      validation {
        field
        message
      }
    }
  }
`);

export const updateFcmTokenMutation = graphql(`
  mutation updateFcmTokenMutation($fcmToken: String!) {
    updateFcmToken(fcmToken: $fcmToken) {
      id
      validation {
        field
        message
      }
    }
  }
`);

export const admissionChallengeQuery = graphql(`
  query admissionChallengeQuery($platform: String!, $kind: String) {
    admissionChallenge(platform: $platform, kind: $kind) {
      kind
      challenge
    }
  }
`);
