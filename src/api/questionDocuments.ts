import { graphql } from './generated';

export const questionTopicsQuery = graphql(`
  query questionTopicsQuery($country: String) {
    questionTopics(country: $country) {
      question_topic_id
      question_topic_text
      display_order
    }
  }
`);

export const questionsQuery = graphql(`
  query questionsQuery($country: String, $topicId: Int) {
    questionsInTopic(country: $country, topicId: $topicId) {
      questions {
        question_id
        question_title
        question_text
        voting_end_date
        publish_date
        question_vote {
          question_option_id
          question_vote_date
        }
      }
      topic {
        question_topic_id
        question_topic_text
      }
    }
  }
`);

export const questionOptionsQuery = graphql(`
  query questionOptionsQuery($questionId: ID!) {
    questionOptions(questionId: $questionId) {
      question {
        question_text
        question_title
        voting_end_date
        question_vote {
          question_option_id
          question_vote_date
        }
        question_topic {
          question_topic_text
          question_topic_id
        }
      }
      options {
        question_option_id
        question_id
        question_option_text
        is_active
      }
    }
  }
`);

export const voteQuestionMutation = graphql(`
  mutation voteQuestionMutation($questionId: Int, $optionId: Int, $country: String) {
    voteQuestion(questionId: $questionId, optionId: $optionId, country: $country) {
      id
      validation {
        field
        message
      }
    }
  }
`);

export const questionResultQuery = graphql(`
  query questionResultQuery($questionId: ID!) {
    questionResult(questionId: $questionId) {
      counts {
        question_option_id
        question_option_text
        votesCount
        percent
      }
      questionTopicText
      questionTopicId
      questionText
      voted
      voting_end_date
      questionTitle
    }
  }
`);
