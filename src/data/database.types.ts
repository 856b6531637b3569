// Generated from supabase/migrations by `npm run db:types`; do not edit.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      Categories: {
        Row: {
          category_id: string;
          category_name: string;
        };
        Insert: {
          category_id: string;
          category_name: string;
        };
        Update: {
          category_id?: string;
          category_name?: string;
        };
        Relationships: [];
      };
      Components: {
        Row: {
          component_id: string;
          component_name: string;
          description: string | null;
        };
        Insert: {
          component_id: string;
          component_name: string;
          description?: string | null;
        };
        Update: {
          component_id?: string;
          component_name?: string;
          description?: string | null;
        };
        Relationships: [];
      };
      Hairstyles: {
        Row: {
          category_id: string | null;
          category_name: string | null;
          cdn_image_urls: Json | null;
          component_ids: string[] | null;
          hairstyle_id: string;
          hairstyle_name: string | null;
          image_status: string;
          image_tags: string[] | null;
          images: string[] | null;
          maintenance: string | null;
          prep: string | null;
          product_list: string | null;
          season_compatibility: string | null;
          tips_tricks: string | null;
          tutorial_uuids: string[] | null;
        };
        Insert: {
          category_id?: string | null;
          category_name?: string | null;
          cdn_image_urls?: Json | null;
          component_ids?: string[] | null;
          hairstyle_id: string;
          hairstyle_name?: string | null;
          image_status?: string;
          image_tags?: string[] | null;
          images?: string[] | null;
          maintenance?: string | null;
          prep?: string | null;
          product_list?: string | null;
          season_compatibility?: string | null;
          tips_tricks?: string | null;
          tutorial_uuids?: string[] | null;
        };
        Update: {
          category_id?: string | null;
          category_name?: string | null;
          cdn_image_urls?: Json | null;
          component_ids?: string[] | null;
          hairstyle_id?: string;
          hairstyle_name?: string | null;
          image_status?: string;
          image_tags?: string[] | null;
          images?: string[] | null;
          maintenance?: string | null;
          prep?: string | null;
          product_list?: string | null;
          season_compatibility?: string | null;
          tips_tricks?: string | null;
          tutorial_uuids?: string[] | null;
        };
        Relationships: [
          {
            foreignKeyName: 'Hairstyles_category_id_fkey';
            columns: ['category_id'];
            isOneToOne: false;
            referencedRelation: 'Categories';
            referencedColumns: ['category_id'];
          },
        ];
      };
      Products: {
        Row: {
          brand_name: string | null;
          cdn_image_url: string | null;
          full_ingredients: string | null;
          hair_concerns: string | null;
          key_ingredients: string | null;
          product_id: string;
          product_name: string;
          product_type: string | null;
          size_price: string | null;
          sources: string | null;
        };
        Insert: {
          brand_name?: string | null;
          cdn_image_url?: string | null;
          full_ingredients?: string | null;
          hair_concerns?: string | null;
          key_ingredients?: string | null;
          product_id: string;
          product_name: string;
          product_type?: string | null;
          size_price?: string | null;
          sources?: string | null;
        };
        Update: {
          brand_name?: string | null;
          cdn_image_url?: string | null;
          full_ingredients?: string | null;
          hair_concerns?: string | null;
          key_ingredients?: string | null;
          product_id?: string;
          product_name?: string;
          product_type?: string | null;
          size_price?: string | null;
          sources?: string | null;
        };
        Relationships: [];
      };
      'Saved Styles': {
        Row: {
          created_at: string;
          id: number;
          style_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          id?: never;
          style_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          id?: never;
          style_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'Saved Styles_style_id_fkey';
            columns: ['style_id'];
            isOneToOne: false;
            referencedRelation: 'Hairstyles';
            referencedColumns: ['hairstyle_id'];
          },
        ];
      };
      Tutorials: {
        Row: {
          title: string | null;
          tutorial_id: string;
          video_link: string | null;
        };
        Insert: {
          title?: string | null;
          tutorial_id: string;
          video_link?: string | null;
        };
        Update: {
          title?: string | null;
          tutorial_id?: string;
          video_link?: string | null;
        };
        Relationships: [];
      };
      profiles: {
        Row: {
          id: string;
          name: string | null;
          updated_at: string | null;
          user_type: string | null;
        };
        Insert: {
          id: string;
          name?: string | null;
          updated_at?: string | null;
          user_type?: string | null;
        };
        Update: {
          id?: string;
          name?: string | null;
          updated_at?: string | null;
          user_type?: string | null;
        };
        Relationships: [];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      catalogue_import_apply: {
        Args: {
          p_batch: string;
          p_dry_run?: boolean;
        };
        Returns: Json;
      };
      catalogue_import_discard: {
        Args: {
          p_batch: string;
        };
        Returns: undefined;
      };
      catalogue_import_stage: {
        Args: {
          p_batch: string;
          p_part: number;
          p_tables: Json;
        };
        Returns: undefined;
      };
      use_action: {
        Args: {
          p_action_type: string;
          p_meta_data?: Json;
          p_style_id: string;
          p_user_id: string;
        };
        Returns: Json;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type PublicSchema = Database['public'];
type PublicRelations = PublicSchema['Tables'] & PublicSchema['Views'];

/** A table's or view's row. */
export type Tables<T extends keyof PublicRelations> = PublicRelations[T]['Row'];

/** What an insert into a table may carry. */
export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];

/** What an update of a table may set. */
export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];

export type Enums<T extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][T];

export type CompositeTypes<T extends keyof PublicSchema['CompositeTypes']> = PublicSchema['CompositeTypes'][T];
