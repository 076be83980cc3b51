import { graphql } from './generated';

export const billCategoriesQuery = graphql(`
  query billCategoriesQuery($country: String) {
    billCategories(country: $country) {
      bill_category_id
      bill_category_text
      display_order
    }
  }
`);

export const billsQuery = graphql(`
  query billsQuery($country: String, $categoryId: Int) {
    billsInCategory(country: $country, categoryId: $categoryId) {
      bills {
        bill_id
        name
        bill_date
        chamber_id
        status
        sponsor
        link_url
        summary
        voting_end_date
        country_cd
        chamber {
          chamber_id
          chamber_name
        }
        bill_vote {
          bill_id
          is_supported
          bill_vote_date
        }
      }
      category {
        bill_category_id
        bill_category_text
      }
    }
  }
`);

export const billQuery = graphql(`
  query billQuery($id: ID!) {
    billMob(id: $id) {
      bill_id
      name
      bill_date
      chamber_id
      status
      sponsor
      link_url
      summary
      voting_end_date
      country_cd
      chamber {
        chamber_id
        chamber_name
      }
      bill_vote {
        bill_id
        is_supported
        bill_vote_date
      }
      bill_category {
        bill_category_id
        bill_category_text
      }
    }
  }
`);

export const voteBillMutation = graphql(`
  mutation voteBillMutation($billId: Int, $supported: Boolean, $country: String) {
    voteBill(billId: $billId, supported: $supported, country: $country) {
      id
      validation {
        field
        message
      }
    }
  }
`);

export const billResultQuery = graphql(`
  query billResultQuery($billId: ID!) {
    billResult(billId: $billId) {
      supportsCount
      notSupportsCount
      bill {
        bill_id
        name
        bill_date
        chamber_id
        status
        sponsor
        link_url
        summary
        chamber {
          chamber_id
          chamber_name
        }
      }
      billCategoryText
      billCategoryId
      voted
      voting_end_date
    }
  }
`);
