/* eslint-disable */
import * as types from './graphql';
import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';

/**
 * Map of all GraphQL operations in the project.
 *
 * This map has several performance disadvantages:
 * 1. It is not tree-shakeable, so it will include all operations in the project.
 * 2. It is not minifiable, so the string of a GraphQL query will be multiple times inside the bundle.
 * 3. It does not support dead code elimination, so it will add unused operations.
 *
 * Therefore it is highly recommended to use the babel or swc plugin for production.
 * Learn more about it here: https://the-guild.dev/graphql/codegen/plugins/presets/preset-client#reducing-bundle-size
 */
type Documents = {
    "\n  query billCategoriesQuery($country: String) {\n    billCategories(country: $country) {\n      bill_category_id\n      bill_category_text\n      display_order\n    }\n  }\n": typeof types.BillCategoriesQueryDocument,
    "\n  query billsQuery($country: String, $categoryId: Int) {\n    billsInCategory(country: $country, categoryId: $categoryId) {\n      bills {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        voting_end_date\n        country_cd\n        chamber {\n          chamber_id\n          chamber_name\n        }\n        bill_vote {\n          bill_id\n          is_supported\n          bill_vote_date\n        }\n      }\n      category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n": typeof types.BillsQueryDocument,
    "\n  query billQuery($id: ID!) {\n    billMob(id: $id) {\n      bill_id\n      name\n      bill_date\n      chamber_id\n      status\n      sponsor\n      link_url\n      summary\n      voting_end_date\n      country_cd\n      chamber {\n        chamber_id\n        chamber_name\n      }\n      bill_vote {\n        bill_id\n        is_supported\n        bill_vote_date\n      }\n      bill_category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n": typeof types.BillQueryDocument,
    "\n  mutation voteBillMutation($billId: Int, $supported: Boolean, $country: String) {\n    voteBill(billId: $billId, supported: $supported, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": typeof types.VoteBillMutationDocument,
    "\n  query billResultQuery($billId: ID!) {\n    billResult(billId: $billId) {\n      supportsCount\n      notSupportsCount\n      bill {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        chamber {\n          chamber_id\n          chamber_name\n        }\n      }\n      billCategoryText\n      billCategoryId\n      voted\n      voting_end_date\n    }\n  }\n": typeof types.BillResultQueryDocument,
    "\n  query allmetaQuery {\n    allMetadata {\n      entityDescriptors\n      dictionaries\n      config\n    }\n  }\n": typeof types.AllmetaQueryDocument,
    "\n  query loginMobQuery($deviceId: ID!) {\n    loginMob(deviceId: $deviceId)\n  }\n": typeof types.LoginMobQueryDocument,
    "\n  query mobClientProfile($deviceId: ID!, $timeZoneShift: Int) {\n    mobClientProfile(deviceId: $deviceId, timeZoneShift: $timeZoneShift) {\n      mob_client_id\n      country_cd\n      profile_age\n      profile_gender\n      profile_postcode\n      profile_voluntary\n      profile_ethnicity\n      profile_education\n      profile_occupation\n      profile_living_status\n      profile_home_owner_or_rent\n    }\n  }\n": typeof types.MobClientProfileDocument,
    "\n  mutation updateMobClientMutation($mobClient: mob_client_input!) {\n    updateMobClient(mobClient: $mobClient) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": typeof types.UpdateMobClientMutationDocument,
    "\n  query checkHasSubscriptionsQuery {\n    checkHasSubscriptions\n  }\n": typeof types.CheckHasSubscriptionsQueryDocument,
    "\n  query allUserTopicSubscriptionsQuery($country: String) {\n    allUserTopicSubscriptions(country: $country) {\n      question_topic_id\n      question_topic_text\n      subscr {\n        topic_subscr_id\n      }\n    }\n  }\n": typeof types.AllUserTopicSubscriptionsQueryDocument,
    "\n  query allUserBillCategSubscriptionsQuery($country: String) {\n    allUserBillCategSubscriptions(country: $country) {\n      bill_category_id\n      bill_category_text\n      subscr {\n        bill_categ_subscr_id\n      }\n    }\n  }\n": typeof types.AllUserBillCategSubscriptionsQueryDocument,
    "\n  mutation updateSubscriptionMutation($topics: String, $billCategs: String) {\n    updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": typeof types.UpdateSubscriptionMutationDocument,
    "\n  mutation updateFcmTokenMutation($fcmToken: String!) {\n    updateFcmToken(fcmToken: $fcmToken) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": typeof types.UpdateFcmTokenMutationDocument,
    "\n  query admissionChallengeQuery($platform: String!, $kind: String) {\n    admissionChallenge(platform: $platform, kind: $kind) {\n      kind\n      challenge\n    }\n  }\n": typeof types.AdmissionChallengeQueryDocument,
    "\n  query questionTopicsQuery($country: String) {\n    questionTopics(country: $country) {\n      question_topic_id\n      question_topic_text\n      display_order\n    }\n  }\n": typeof types.QuestionTopicsQueryDocument,
    "\n  query questionsQuery($country: String, $topicId: Int) {\n    questionsInTopic(country: $country, topicId: $topicId) {\n      questions {\n        question_id\n        question_title\n        question_text\n        voting_end_date\n        publish_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n      }\n      topic {\n        question_topic_id\n        question_topic_text\n      }\n    }\n  }\n": typeof types.QuestionsQueryDocument,
    "\n  query questionOptionsQuery($questionId: ID!) {\n    questionOptions(questionId: $questionId) {\n      question {\n        question_text\n        question_title\n        voting_end_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n        question_topic {\n          question_topic_text\n          question_topic_id\n        }\n      }\n      options {\n        question_option_id\n        question_id\n        question_option_text\n        is_active\n      }\n    }\n  }\n": typeof types.QuestionOptionsQueryDocument,
    "\n  mutation voteQuestionMutation($questionId: Int, $optionId: Int, $country: String) {\n    voteQuestion(questionId: $questionId, optionId: $optionId, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": typeof types.VoteQuestionMutationDocument,
    "\n  query questionResultQuery($questionId: ID!) {\n    questionResult(questionId: $questionId) {\n      counts {\n        question_option_id\n        question_option_text\n        votesCount\n        percent\n      }\n      questionTopicText\n      questionTopicId\n      questionText\n      voted\n      voting_end_date\n      questionTitle\n    }\n  }\n": typeof types.QuestionResultQueryDocument,
};
const documents: Documents = {
    "\n  query billCategoriesQuery($country: String) {\n    billCategories(country: $country) {\n      bill_category_id\n      bill_category_text\n      display_order\n    }\n  }\n": types.BillCategoriesQueryDocument,
    "\n  query billsQuery($country: String, $categoryId: Int) {\n    billsInCategory(country: $country, categoryId: $categoryId) {\n      bills {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        voting_end_date\n        country_cd\n        chamber {\n          chamber_id\n          chamber_name\n        }\n        bill_vote {\n          bill_id\n          is_supported\n          bill_vote_date\n        }\n      }\n      category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n": types.BillsQueryDocument,
    "\n  query billQuery($id: ID!) {\n    billMob(id: $id) {\n      bill_id\n      name\n      bill_date\n      chamber_id\n      status\n      sponsor\n      link_url\n      summary\n      voting_end_date\n      country_cd\n      chamber {\n        chamber_id\n        chamber_name\n      }\n      bill_vote {\n        bill_id\n        is_supported\n        bill_vote_date\n      }\n      bill_category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n": types.BillQueryDocument,
    "\n  mutation voteBillMutation($billId: Int, $supported: Boolean, $country: String) {\n    voteBill(billId: $billId, supported: $supported, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": types.VoteBillMutationDocument,
    "\n  query billResultQuery($billId: ID!) {\n    billResult(billId: $billId) {\n      supportsCount\n      notSupportsCount\n      bill {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        chamber {\n          chamber_id\n          chamber_name\n        }\n      }\n      billCategoryText\n      billCategoryId\n      voted\n      voting_end_date\n    }\n  }\n": types.BillResultQueryDocument,
    "\n  query allmetaQuery {\n    allMetadata {\n      entityDescriptors\n      dictionaries\n      config\n    }\n  }\n": types.AllmetaQueryDocument,
    "\n  query loginMobQuery($deviceId: ID!) {\n    loginMob(deviceId: $deviceId)\n  }\n": types.LoginMobQueryDocument,
    "\n  query mobClientProfile($deviceId: ID!, $timeZoneShift: Int) {\n    mobClientProfile(deviceId: $deviceId, timeZoneShift: $timeZoneShift) {\n      mob_client_id\n      country_cd\n      profile_age\n      profile_gender\n      profile_postcode\n      profile_voluntary\n      profile_ethnicity\n      profile_education\n      profile_occupation\n      profile_living_status\n      profile_home_owner_or_rent\n    }\n  }\n": types.MobClientProfileDocument,
    "\n  mutation updateMobClientMutation($mobClient: mob_client_input!) {\n    updateMobClient(mobClient: $mobClient) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": types.UpdateMobClientMutationDocument,
    "\n  query checkHasSubscriptionsQuery {\n    checkHasSubscriptions\n  }\n": types.CheckHasSubscriptionsQueryDocument,
    "\n  query allUserTopicSubscriptionsQuery($country: String) {\n    allUserTopicSubscriptions(country: $country) {\n      question_topic_id\n      question_topic_text\n      subscr {\n        topic_subscr_id\n      }\n    }\n  }\n": types.AllUserTopicSubscriptionsQueryDocument,
    "\n  query allUserBillCategSubscriptionsQuery($country: String) {\n    allUserBillCategSubscriptions(country: $country) {\n      bill_category_id\n      bill_category_text\n      subscr {\n        bill_categ_subscr_id\n      }\n    }\n  }\n": types.AllUserBillCategSubscriptionsQueryDocument,
    "\n  mutation updateSubscriptionMutation($topics: String, $billCategs: String) {\n    updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": types.UpdateSubscriptionMutationDocument,
    "\n  mutation updateFcmTokenMutation($fcmToken: String!) {\n    updateFcmToken(fcmToken: $fcmToken) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": types.UpdateFcmTokenMutationDocument,
    "\n  query admissionChallengeQuery($platform: String!, $kind: String) {\n    admissionChallenge(platform: $platform, kind: $kind) {\n      kind\n      challenge\n    }\n  }\n": types.AdmissionChallengeQueryDocument,
    "\n  query questionTopicsQuery($country: String) {\n    questionTopics(country: $country) {\n      question_topic_id\n      question_topic_text\n      display_order\n    }\n  }\n": types.QuestionTopicsQueryDocument,
    "\n  query questionsQuery($country: String, $topicId: Int) {\n    questionsInTopic(country: $country, topicId: $topicId) {\n      questions {\n        question_id\n        question_title\n        question_text\n        voting_end_date\n        publish_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n      }\n      topic {\n        question_topic_id\n        question_topic_text\n      }\n    }\n  }\n": types.QuestionsQueryDocument,
    "\n  query questionOptionsQuery($questionId: ID!) {\n    questionOptions(questionId: $questionId) {\n      question {\n        question_text\n        question_title\n        voting_end_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n        question_topic {\n          question_topic_text\n          question_topic_id\n        }\n      }\n      options {\n        question_option_id\n        question_id\n        question_option_text\n        is_active\n      }\n    }\n  }\n": types.QuestionOptionsQueryDocument,
    "\n  mutation voteQuestionMutation($questionId: Int, $optionId: Int, $country: String) {\n    voteQuestion(questionId: $questionId, optionId: $optionId, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n": types.VoteQuestionMutationDocument,
    "\n  query questionResultQuery($questionId: ID!) {\n    questionResult(questionId: $questionId) {\n      counts {\n        question_option_id\n        question_option_text\n        votesCount\n        percent\n      }\n      questionTopicText\n      questionTopicId\n      questionText\n      voted\n      voting_end_date\n      questionTitle\n    }\n  }\n": types.QuestionResultQueryDocument,
};

/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 *
 *
 * @example
 * ```ts
 * const query = graphql(`query GetUser($id: ID!) { user(id: $id) { name } }`);
 * ```
 *
 * The query argument is unknown!
 * Please regenerate the types.
 */
export function graphql(source: string): unknown;

/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query billCategoriesQuery($country: String) {\n    billCategories(country: $country) {\n      bill_category_id\n      bill_category_text\n      display_order\n    }\n  }\n"): (typeof documents)["\n  query billCategoriesQuery($country: String) {\n    billCategories(country: $country) {\n      bill_category_id\n      bill_category_text\n      display_order\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query billsQuery($country: String, $categoryId: Int) {\n    billsInCategory(country: $country, categoryId: $categoryId) {\n      bills {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        voting_end_date\n        country_cd\n        chamber {\n          chamber_id\n          chamber_name\n        }\n        bill_vote {\n          bill_id\n          is_supported\n          bill_vote_date\n        }\n      }\n      category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n"): (typeof documents)["\n  query billsQuery($country: String, $categoryId: Int) {\n    billsInCategory(country: $country, categoryId: $categoryId) {\n      bills {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        voting_end_date\n        country_cd\n        chamber {\n          chamber_id\n          chamber_name\n        }\n        bill_vote {\n          bill_id\n          is_supported\n          bill_vote_date\n        }\n      }\n      category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query billQuery($id: ID!) {\n    billMob(id: $id) {\n      bill_id\n      name\n      bill_date\n      chamber_id\n      status\n      sponsor\n      link_url\n      summary\n      voting_end_date\n      country_cd\n      chamber {\n        chamber_id\n        chamber_name\n      }\n      bill_vote {\n        bill_id\n        is_supported\n        bill_vote_date\n      }\n      bill_category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n"): (typeof documents)["\n  query billQuery($id: ID!) {\n    billMob(id: $id) {\n      bill_id\n      name\n      bill_date\n      chamber_id\n      status\n      sponsor\n      link_url\n      summary\n      voting_end_date\n      country_cd\n      chamber {\n        chamber_id\n        chamber_name\n      }\n      bill_vote {\n        bill_id\n        is_supported\n        bill_vote_date\n      }\n      bill_category {\n        bill_category_id\n        bill_category_text\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  mutation voteBillMutation($billId: Int, $supported: Boolean, $country: String) {\n    voteBill(billId: $billId, supported: $supported, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"): (typeof documents)["\n  mutation voteBillMutation($billId: Int, $supported: Boolean, $country: String) {\n    voteBill(billId: $billId, supported: $supported, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query billResultQuery($billId: ID!) {\n    billResult(billId: $billId) {\n      supportsCount\n      notSupportsCount\n      bill {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        chamber {\n          chamber_id\n          chamber_name\n        }\n      }\n      billCategoryText\n      billCategoryId\n      voted\n      voting_end_date\n    }\n  }\n"): (typeof documents)["\n  query billResultQuery($billId: ID!) {\n    billResult(billId: $billId) {\n      supportsCount\n      notSupportsCount\n      bill {\n        bill_id\n        name\n        bill_date\n        chamber_id\n        status\n        sponsor\n        link_url\n        summary\n        chamber {\n          chamber_id\n          chamber_name\n        }\n      }\n      billCategoryText\n      billCategoryId\n      voted\n      voting_end_date\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query allmetaQuery {\n    allMetadata {\n      entityDescriptors\n      dictionaries\n      config\n    }\n  }\n"): (typeof documents)["\n  query allmetaQuery {\n    allMetadata {\n      entityDescriptors\n      dictionaries\n      config\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query loginMobQuery($deviceId: ID!) {\n    loginMob(deviceId: $deviceId)\n  }\n"): (typeof documents)["\n  query loginMobQuery($deviceId: ID!) {\n    loginMob(deviceId: $deviceId)\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query mobClientProfile($deviceId: ID!, $timeZoneShift: Int) {\n    mobClientProfile(deviceId: $deviceId, timeZoneShift: $timeZoneShift) {\n      mob_client_id\n      country_cd\n      profile_age\n      profile_gender\n      profile_postcode\n      profile_voluntary\n      profile_ethnicity\n      profile_education\n      profile_occupation\n      profile_living_status\n      profile_home_owner_or_rent\n    }\n  }\n"): (typeof documents)["\n  query mobClientProfile($deviceId: ID!, $timeZoneShift: Int) {\n    mobClientProfile(deviceId: $deviceId, timeZoneShift: $timeZoneShift) {\n      mob_client_id\n      country_cd\n      profile_age\n      profile_gender\n      profile_postcode\n      profile_voluntary\n      profile_ethnicity\n      profile_education\n      profile_occupation\n      profile_living_status\n      profile_home_owner_or_rent\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  mutation updateMobClientMutation($mobClient: mob_client_input!) {\n    updateMobClient(mobClient: $mobClient) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"): (typeof documents)["\n  mutation updateMobClientMutation($mobClient: mob_client_input!) {\n    updateMobClient(mobClient: $mobClient) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query checkHasSubscriptionsQuery {\n    checkHasSubscriptions\n  }\n"): (typeof documents)["\n  query checkHasSubscriptionsQuery {\n    checkHasSubscriptions\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query allUserTopicSubscriptionsQuery($country: String) {\n    allUserTopicSubscriptions(country: $country) {\n      question_topic_id\n      question_topic_text\n      subscr {\n        topic_subscr_id\n      }\n    }\n  }\n"): (typeof documents)["\n  query allUserTopicSubscriptionsQuery($country: String) {\n    allUserTopicSubscriptions(country: $country) {\n      question_topic_id\n      question_topic_text\n      subscr {\n        topic_subscr_id\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query allUserBillCategSubscriptionsQuery($country: String) {\n    allUserBillCategSubscriptions(country: $country) {\n      bill_category_id\n      bill_category_text\n      subscr {\n        bill_categ_subscr_id\n      }\n    }\n  }\n"): (typeof documents)["\n  query allUserBillCategSubscriptionsQuery($country: String) {\n    allUserBillCategSubscriptions(country: $country) {\n      bill_category_id\n      bill_category_text\n      subscr {\n        bill_categ_subscr_id\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  mutation updateSubscriptionMutation($topics: String, $billCategs: String) {\n    updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"): (typeof documents)["\n  mutation updateSubscriptionMutation($topics: String, $billCategs: String) {\n    updateSubscriptionMutation(topics: $topics, billCategs: $billCategs) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  mutation updateFcmTokenMutation($fcmToken: String!) {\n    updateFcmToken(fcmToken: $fcmToken) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"): (typeof documents)["\n  mutation updateFcmTokenMutation($fcmToken: String!) {\n    updateFcmToken(fcmToken: $fcmToken) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query admissionChallengeQuery($platform: String!, $kind: String) {\n    admissionChallenge(platform: $platform, kind: $kind) {\n      kind\n      challenge\n    }\n  }\n"): (typeof documents)["\n  query admissionChallengeQuery($platform: String!, $kind: String) {\n    admissionChallenge(platform: $platform, kind: $kind) {\n      kind\n      challenge\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query questionTopicsQuery($country: String) {\n    questionTopics(country: $country) {\n      question_topic_id\n      question_topic_text\n      display_order\n    }\n  }\n"): (typeof documents)["\n  query questionTopicsQuery($country: String) {\n    questionTopics(country: $country) {\n      question_topic_id\n      question_topic_text\n      display_order\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query questionsQuery($country: String, $topicId: Int) {\n    questionsInTopic(country: $country, topicId: $topicId) {\n      questions {\n        question_id\n        question_title\n        question_text\n        voting_end_date\n        publish_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n      }\n      topic {\n        question_topic_id\n        question_topic_text\n      }\n    }\n  }\n"): (typeof documents)["\n  query questionsQuery($country: String, $topicId: Int) {\n    questionsInTopic(country: $country, topicId: $topicId) {\n      questions {\n        question_id\n        question_title\n        question_text\n        voting_end_date\n        publish_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n      }\n      topic {\n        question_topic_id\n        question_topic_text\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query questionOptionsQuery($questionId: ID!) {\n    questionOptions(questionId: $questionId) {\n      question {\n        question_text\n        question_title\n        voting_end_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n        question_topic {\n          question_topic_text\n          question_topic_id\n        }\n      }\n      options {\n        question_option_id\n        question_id\n        question_option_text\n        is_active\n      }\n    }\n  }\n"): (typeof documents)["\n  query questionOptionsQuery($questionId: ID!) {\n    questionOptions(questionId: $questionId) {\n      question {\n        question_text\n        question_title\n        voting_end_date\n        question_vote {\n          question_option_id\n          question_vote_date\n        }\n        question_topic {\n          question_topic_text\n          question_topic_id\n        }\n      }\n      options {\n        question_option_id\n        question_id\n        question_option_text\n        is_active\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  mutation voteQuestionMutation($questionId: Int, $optionId: Int, $country: String) {\n    voteQuestion(questionId: $questionId, optionId: $optionId, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"): (typeof documents)["\n  mutation voteQuestionMutation($questionId: Int, $optionId: Int, $country: String) {\n    voteQuestion(questionId: $questionId, optionId: $optionId, country: $country) {\n      id\n      validation {\n        field\n        message\n      }\n    }\n  }\n"];
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(source: "\n  query questionResultQuery($questionId: ID!) {\n    questionResult(questionId: $questionId) {\n      counts {\n        question_option_id\n        question_option_text\n        votesCount\n        percent\n      }\n      questionTopicText\n      questionTopicId\n      questionText\n      voted\n      voting_end_date\n      questionTitle\n    }\n  }\n"): (typeof documents)["\n  query questionResultQuery($questionId: ID!) {\n    questionResult(questionId: $questionId) {\n      counts {\n        question_option_id\n        question_option_text\n        votesCount\n        percent\n      }\n      questionTopicText\n      questionTopicId\n      questionText\n      voted\n      voting_end_date\n      questionTitle\n    }\n  }\n"];

export function graphql(source: string) {
  return (documents as any)[source] ?? {};
}

export type DocumentType<TDocumentNode extends DocumentNode<any, any>> = TDocumentNode extends DocumentNode<  infer TType,  any>  ? TType  : never;